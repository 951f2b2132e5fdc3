/*
 * Types the build-only Vite plugin that emits the service worker script.
 */
import type { Plugin } from "vite";

export function shellWorker(entry: string, options?: { leaveOut?: RegExp; leaveOutPublic?: RegExp; startPage?: string }): Plugin;
