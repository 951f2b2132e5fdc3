/*
 * Declares the build plugin and its separate steps for TypeScript callers. The names that
 * shareStartExports returns are what importStartExports checks a chunk's imports against, so the
 * start has to be rewritten first.
 */
import type { Plugin } from "vite";
import type { InlineSources } from "../src/content-security";

export const SHELL_PAGE: string;
export function shareStartExports(code: string, file: string): { code: string; names: Set<string> };
export function importStartExports(code: string, address: string, names: ReadonlySet<string>, where: string): string;
export function hashSource(text: string): string;
export function inlinePage(html: string, parts: { scriptFile: string; script: string; styleFile: string; style: string; policy: (inline: InlineSources) => string }): string;
export function inlineStart(entry: string, options: { policy: (inline: InlineSources) => string }): Plugin;
