/**
 * Resolves after about `ms` milliseconds; the wait cannot be cancelled.
 */
export const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
