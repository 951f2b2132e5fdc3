// The app's service worker: keeps the app shell of its build so that the app starts without a
// connection, and shows the pushed alerts. A new build's worker waits until the page lets it take over.
import { openAlertedMonitor, showAlert } from "./alert-notifications";
import { createShellRouter } from "./routing";
import type { ShellBuild } from "./shell-build";
import { isShellCache, precacheMode, shellCacheName, SKIP_WAITING } from "./shell-build";
import type { WorkerScope } from "./worker-scope";

/** Written in front of this script by the build. */
declare const SHELL_BUILD: ShellBuild;

const worker = self as unknown as WorkerScope;
const cacheName = shellCacheName(SHELL_BUILD.version);
const route = createShellRouter(location.href, SHELL_BUILD.files, SHELL_BUILD.start);

/** Fetches every shell file, those the page already has without downloading them again. */
async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  await cache.addAll(SHELL_BUILD.files.map((file) => new Request(new URL(file, location.href), { cache: precacheMode(file) })));
}

/** Removes the shell caches of earlier builds; the app's other caches stay. */
async function dropOlderShells(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => isShellCache(name) && name !== cacheName).map((name) => caches.delete(name)));
}

/** A shell file from the cache, or from the network should the cache have lost it. */
async function fromShell(key: string, request: Request): Promise<Response> {
  return (await caches.match(key, { cacheName })) ?? fetch(request);
}

worker.addEventListener("install", (event) => event.waitUntil(precache()));
worker.addEventListener("activate", (event) => event.waitUntil(dropOlderShells()));
worker.addEventListener("fetch", (event) => {
  const answer = route(event.request);
  if (answer.kind === "cache") event.respondWith(fromShell(answer.key, event.request));
});
worker.addEventListener("message", (event) => {
  if (event.data === SKIP_WAITING) event.waitUntil(worker.skipWaiting());
});
worker.addEventListener("push", (event) => event.waitUntil(showAlert(worker.registration, event.data)));
worker.addEventListener("notificationclick", (event) => event.waitUntil(openAlertedMonitor(worker.clients, worker.registration.scope, event.notification)));
