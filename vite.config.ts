import type { Plugin } from "vite";
import { defineConfig, loadEnv } from "vite";
import { contentSecurityPolicy } from "./src/content-security";
import { readSettings } from "./src/deployment-settings";
import { LATER_OPERATIONS_CHUNK, UPLOT_CHARTS_CHUNK } from "./src/platform/web/chunk-tokens";
import { buildSettingsStamp } from "./scripts/build-settings.mjs";
import { chunkAddresses } from "./scripts/chunk-address-plugin.mjs";
import { inlineStart, SHELL_PAGE } from "./scripts/inline-start-plugin.mjs";
import { shellWorker } from "./scripts/shell-worker-plugin.mjs";

/** The phone adapters: only the phone shell loads them, so the web app's offline shell leaves them out. */
const PHONE_ONLY = /[\\/]src[\\/]platform[\\/]native[\\/]/;
/** The screenshots of the manifest: only the browser's install offer shows them, online. */
const INSTALL_OFFER_ONLY = /^screenshots\//;

const service = `http://${process.env["HOST"] || "127.0.0.1"}:${process.env["PORT"] || "8080"}`;

/**
 * Puts the content security policy first in the built page's head, made from the same APP_*
 * settings the app is built with. The dev server goes without: its live reload injects styles.
 */
function contentSecurityMeta(policy: string): Plugin {
  return {
    name: "tivaro-content-security",
    apply: "build",
    transformIndexHtml: () => [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }],
  };
}

export default defineConfig(({ mode }) => {
  const settings = readSettings(loadEnv(mode, process.cwd(), "APP_"));
  return {
    base: "./",
    envPrefix: "APP_",
    plugins: [
      contentSecurityMeta(contentSecurityPolicy(settings)),
      // Before the worker's plugin, which keeps the scripts and pages as they are written.
      chunkAddresses({
        [UPLOT_CHARTS_CHUNK]: "src/platform/web/uplot-charts.ts",
        [LATER_OPERATIONS_CHUNK]: "src/start/later-operations.ts",
      }),
      inlineStart("src/main.ts", { policy: (inline) => contentSecurityPolicy(settings, inline) }),
      shellWorker("src/offline/worker.ts", { leaveOut: PHONE_ONLY, leaveOutPublic: INSTALL_OFFER_ONLY, startPage: SHELL_PAGE }),
      buildSettingsStamp(settings),
    ],
    // Only the phone shell loads a chunk later, from its own files: nothing to gain from preloading it.
    build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0, modulePreload: false },
    // The dev server runs beside the service; it forwards the API and the service's pictures to it.
    server: {
      host: "127.0.0.1",
      port: 5173,
      proxy: Object.fromEntries(["/v1", "/themes", "/logos", "/certifications", "/vendors"].map((path) => [path, service])),
    },
  };
});
