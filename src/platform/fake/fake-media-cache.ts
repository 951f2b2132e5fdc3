import type { MediaAddedEvent, MediaCache } from "../files";

/** A media cache that fetches nothing by itself: a test reports a picture added with `complete`. */
export class FakeMediaCache implements MediaCache {
  /** The addresses the app asked it to add, oldest first. */
  readonly added: string[] = [];
  cleared = 0;
  private readonly held = new Set<string>();
  private readonly handlers: ((event: MediaAddedEvent) => void)[] = [];

  /** The local address this fake gives a held picture. */
  static localOf(url: string): string {
    return `blob:media/${encodeURIComponent(url)}`;
  }

  /** Holds the picture and fires the media-added event, as the container does once it has it. */
  complete(url: string): void {
    this.held.add(url);
    for (const handler of this.handlers) handler({ url });
  }

  localUrl(url: string): string | null {
    return this.held.has(url) ? FakeMediaCache.localOf(url) : null;
  }

  add(url: string): void {
    this.added.push(url);
  }

  clear(): void {
    this.held.clear();
    this.cleared++;
  }

  onAdded(handler: (event: MediaAddedEvent) => void): void {
    this.handlers.push(handler);
  }
}
