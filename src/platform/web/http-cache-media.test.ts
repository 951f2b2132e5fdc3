/*
 * Checks when the media cache counts a picture as held, using a loader that finishes only when the
 * test calls the stored callback.
 */
import { describe, expect, it } from "vitest";
import type { MediaAddedEvent } from "../files";
import { createHttpCacheMedia } from "./http-cache-media";

describe("the HTTP-cache media cache", () => {
  it("holds a picture once it has loaded, fires the media-added event then, and forgets it when cleared", () => {
    // Holds each picture's `done` by its address; leaving one uncalled stands for a picture that
    // never loads, as the real loader reports no failure either.
    const loading = new Map<string, () => void>();
    const media = createHttpCacheMedia((url, done) => loading.set(url, done));
    const events: MediaAddedEvent[] = [];
    media.onAdded((event) => events.push(event));

    media.add("https://pics.example/a.png");
    media.add("https://pics.example/broken.png");
    expect([media.localUrl("https://pics.example/a.png"), events]).toEqual([null, []]);

    loading.get("https://pics.example/a.png")?.();
    expect(events).toEqual([{ url: "https://pics.example/a.png" }]);
    expect(media.localUrl("https://pics.example/a.png")).toBe("https://pics.example/a.png");
    expect(media.localUrl("https://pics.example/broken.png")).toBeNull();

    // Clearing empties only the cache's own set of addresses, so the lookup gives null again
    // although the picture did load before.
    media.clear();
    expect(media.localUrl("https://pics.example/a.png")).toBeNull();
  });
});
