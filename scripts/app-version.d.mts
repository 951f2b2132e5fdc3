/**
 * Types the script's exports so that TypeScript tests can import them.
 */
export const XCODE_PROJECT: string;
export function buildNumber(version: string): number;
export function packageVersion(): string;
export function withVersion(project: string, version: string): string;
