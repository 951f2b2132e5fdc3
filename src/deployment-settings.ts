import { DEFAULT_APP_KEY } from "./app-key";

/**
 * Deployment settings, fixed at build time from the APP_* environment variables (a .env file may
 * hold defaults): the app's own (config.ts) and those its content security policy is made from.
 */
export interface Settings {
  /** The service's base address; empty: the service answers at the page's own origin. */
  base_url: string;
  /** Six-digit key that identifies the app to the service. */
  app_key: string;
  /** Log each service call and each failure (never the token or a password). */
  debug: boolean;
  /** Log every response body (with the token left out). */
  show_data: boolean;
  about_header_link_url: string;
  feedback_wechat_id: string;
  /** Push id used where the platform gives none (11 hexadecimal characters). */
  debug_push_id: string;
  /** Host of the service's placeholder pictures, as an origin ("https://host"); empty: `base_url`'s. */
  picture_host: string;
}

/** The build-time environment: Vite's import.meta.env, or what loadEnv reads. */
export type Env = Record<string, string | boolean | undefined>;

const text = (env: Env, name: string, fallback: string): string => {
  const value = env[name];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
};

const flag = (env: Env, name: string): boolean => /^(1|true|yes|on)$/i.test(text(env, name, ""));

/** Reads the settings from an environment: the app passes `import.meta.env`, the build what Vite's loadEnv reads. */
export function readSettings(env: Env): Settings {
  const base_url = text(env, "APP_BASE_URL", "").replace(/\/+$/, "");
  return {
    base_url,
    app_key: text(env, "APP_KEY", DEFAULT_APP_KEY),
    debug: flag(env, "APP_DEBUG"),
    show_data: flag(env, "APP_SHOW_DATA"),
    about_header_link_url: text(env, "APP_ABOUT_LINK_URL", "https://www.tivaro.example/"),
    feedback_wechat_id: text(env, "APP_FEEDBACK_WECHAT_ID", "tivaro-support"),
    debug_push_id: text(env, "APP_DEBUG_PUSH_ID", "0a1b2c3d4e5"),
    picture_host: text(env, "APP_PICTURE_HOST", "").replace(/\/+$/, ""),
  };
}
