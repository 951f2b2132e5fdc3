/**
 * Types the finders for TypeScript callers, who must handle null.
 */
export function findFirefox(): string | null;
export function findWebKitDriver(): string | null;
