import type { Env, Settings } from "./deployment-settings";
import { readSettings } from "./deployment-settings";

/** This build's deployment settings. */
export const settings: Settings = readSettings(import.meta.env as Env);
