/*
 * Both functions take the same `Settings`, because they compare its JSON text.
 */
import type { Plugin } from "vite";
import type { Settings } from "../src/deployment-settings";

export function buildSettingsStamp(settings: Settings): Plugin;
export function builtWith(outDir: string, settings: Settings): boolean;
