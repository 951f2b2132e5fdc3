/**
 * Tries the PATH folders in order and returns the first executable match.
 */
export function onPath(name: string): string | null;
