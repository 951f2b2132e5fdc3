import { SKIP_WAITING } from "./shell-build";

/** A service worker as the page sees it. */
export interface PageWorker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: "statechange", listener: () => void): void;
}

/** A registration of the app's worker. `update` rejects without a connection. */
export interface PageRegistration {
  readonly installing: PageWorker | null;
  readonly waiting: PageWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: "updatefound", listener: () => void): void;
}

/** The browser's service worker container (`navigator.serviceWorker`); tests hand in a fake. */
export interface WorkerContainer {
  /** The worker that runs this page; null on the first start of a build. */
  readonly controller: object | null;
  register(script: string): Promise<PageRegistration>;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

export interface UpdateWatchOptions {
  /** The worker script, relative to the page. */
  script: string;
  /** Asks the user about a new version; `accept` lets it take over, after which the page reloads. */
  offer(accept: () => void): void;
  reload(): void;
  /** Runs a check for a newer build each time the app comes back to the foreground. */
  onResume(check: () => void): void;
}

/**
 * Registers the app's worker and offers each new version once: when a newer worker has
 * installed while an older one runs the page. The new worker waits until the user accepts; then
 * it takes over and the page reloads into the new build. A version declined stays waiting and is
 * offered again at the next start. Without a worker (registration refused) the app runs as a
 * plain page.
 */
export async function watchForUpdates(container: WorkerContainer, options: UpdateWatchOptions): Promise<void> {
  let accepted = false;
  const offered = new Set<PageWorker>();
  const offer = (worker: PageWorker | null): void => {
    if (!worker || container.controller === null || offered.has(worker)) return;
    offered.add(worker);
    options.offer(() => {
      accepted = true;
      worker.postMessage(SKIP_WAITING);
    });
  };
  container.addEventListener("controllerchange", () => {
    if (!accepted) return;
    accepted = false;
    options.reload();
  });

  let registration: PageRegistration;
  try {
    registration = await container.register(options.script);
  } catch {
    return;
  }
  const follow = (worker: PageWorker | null): void => {
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed") offer(worker);
    });
  };
  registration.addEventListener("updatefound", () => follow(registration.installing));
  // The browser looks for a new worker as the page opens, so one may be installing or waiting already.
  follow(registration.installing);
  offer(registration.waiting);
  options.onResume(() => {
    registration.update().catch(() => undefined);
  });
}
