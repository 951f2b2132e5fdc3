import type { Plugin } from "vite";

export function shellWorker(entry: string): Plugin;
