import type { MediaAddedEvent, MediaCache } from "../files";

/** Loads a picture the way an image element does; `done` runs once it has loaded. */
export type PictureLoader = (url: string, done: () => void) => void;

const loadWithImage: PictureLoader = (url, done) => {
  const image = new Image();
  image.addEventListener("load", done, { once: true });
  image.src = url;
};

/**
 * The media cache of the browser build: the browser's own HTTP cache holds the pictures, so a
 * picture's local address is its address. A picture counts as held once an image has loaded it
 * in this run of the app, which is when the media-added event fires; a picture that fails to
 * load fires nothing. The HTTP cache cannot be emptied from a page: `clear` forgets what was
 * held, so the next request for a picture loads it again.
 */
export function createHttpCacheMedia(load: PictureLoader = loadWithImage): MediaCache {
  const held = new Set<string>();
  const handlers: ((event: MediaAddedEvent) => void)[] = [];

  return {
    localUrl: (url) => (held.has(url) ? url : null),
    add(url) {
      load(url, () => {
        held.add(url);
        for (const handler of handlers) handler({ url });
      });
    },
    clear() {
      held.clear();
    },
    onAdded(handler) {
      handlers.push(handler);
    },
  };
}
