// What the start-up benchmarks share: the app served as the stand-in service serves it, with a
// dashboard of MONITORS monitors, and the page's signal that the dashboard is drawn.
import compress from "@fastify/compress";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { resolve } from "node:path";
import { constants } from "node:zlib";
import { appCacheHeaders } from "../server/http/app-caching.ts";
import { dashboardEntries } from "./dashboard-entries.mjs";

export const MONITORS = 50;
export const CPU_SLOWDOWN = 4;

/** The stand-in service's compression settings (server/app.ts), with the dashboard answered from here. */
export async function startStub() {
  const root = resolve(process.env["BENCH_DIST"] ?? "dist");
  const app = Fastify();
  await app.register(compress, {
    encodings: ["br", "gzip"], threshold: 1024, globalDecompression: false,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(formbody);
  const dashboard = JSON.stringify(dashboardEntries(MONITORS, 10));
  app.all("/v1/*", (request, reply) => {
    reply.type("application/json").send(request.url.startsWith("/v1/users/dashboard") ? dashboard : "[]");
  });
  await app.register(fastifyStatic, { root, setHeaders: appCacheHeaders(root) });
  return { url: await app.listen({ host: "127.0.0.1", port: 0 }), close: () => app.close() };
}

/** What the page writes to its console, with the time, once the dashboard is drawn. */
export const DRAWN = "bench: dashboard drawn at";

/**
 * Runs in the page before its own scripts: writes DRAWN to the console in the first moment after the
 * frame that shows the 50 widgets. Off-screen cities are laid out only when they scroll near, so only
 * the first widget's box is asked for; asking for all of them would lay out the whole list.
 */
export function watchDashboard({ expected, drawn }) {
  localStorage.setItem("auth_token", "bench");
  localStorage.setItem("cache_client_locale", "0");
  const shown = () => {
    const widgets = document.querySelectorAll("[id^='widget-']");
    return widgets.length >= expected && widgets[0].getBoundingClientRect().height > 0;
  };
  new MutationObserver((_records, observer) => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`${drawn} ${performance.now()}`);
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true });
}
