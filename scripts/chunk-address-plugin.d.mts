/*
 * Keys are tokens in the sources; values are root-relative module paths.
 */
import type { Plugin } from "vite";

export function chunkAddresses(modules: Readonly<Record<string, string>>): Plugin;
