/**
 * Types the cycle search for TypeScript callers; empty means no cycle.
 */
export function importCycles(folder: string): string[][];
