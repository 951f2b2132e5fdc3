/*
 * Checks the phone's settings store over fake plain and protected storage. A property test runs
 * random writes with random delays against a simple map as the model; the other tests cover
 * start-up, the move of a token out of plain storage, and storage that fails. Reads can be checked
 * at once, as they come from memory, but the fakes' contents are compared only after `settled()`,
 * because writes are still under way until then. Loading a second store over the same fakes plays
 * the part of an app restart.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { loadNativeStore } from "./native-store";
import { FakePreferences, FakeSecureStorage } from "./fake-storage-plugins";

const KEYS = [
  "local_dashboard_locations", "current_dashboard_locations", "auth_token", "cache_client_email", "client_arch",
  "cache_client_locale", "push_id", "authorized_monitors", "authorized_locations",
] as const;

type Step = { op: "set"; key: string; value: string } | { op: "remove"; key: string };

/**
 * Keys come from a short list, so a run of up to 30 steps often hits the same key again, which is
 * where the order of writes matters. Values may be empty strings, which must be kept apart from a
 * missing value.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant("set" as const), key: fc.constantFrom(...KEYS), value: fc.string({ maxLength: 6 }) }),
  fc.record({ op: fc.constant("remove" as const), key: fc.constantFrom(...KEYS) }),
);

describe("the phone's settings store", () => {
  it("keeps every write in the order made, even when the phone's storage finishes them out of order, and only the token in protected storage", async () => {
    await fc.assert(fc.asyncProperty(
      fc.array(step, { maxLength: 30 }),
      fc.array(fc.nat(5), { maxLength: 40 }),
      fc.array(fc.nat(5), { maxLength: 40 }),
      async (steps, plainDelays, secureDelays) => {
        const plain = new FakePreferences({}, plainDelays);
        const secure = new FakeSecureStorage({}, secureDelays);
        const store = await loadNativeStore(plain, secure);
        const expected = new Map<string, string>();
        for (const s of steps) {
          if (s.op === "set") { store.set(s.key, s.value); expected.set(s.key, s.value); } else { store.remove(s.key); expected.delete(s.key); }
          // Checked after every step with no await in between: memory has to change at once,
          // whatever the storage is still doing.
          for (const key of KEYS) expect(store.get(key)).toBe(expected.get(key) ?? null);
        }
        await store.settled();

        expect(plain.values.has("auth_token")).toBe(false);
        // Also holds when nothing is in protected storage, as after a token was removed or never
        // set.
        expect([...secure.values.keys()].every((key) => key === "auth_token")).toBe(true);
        // Shows that the storage ended up with the last write of each key. If "a" and then "b"
        // were set and "a" landed last, the first store would still answer "b" from memory, but
        // this one would read "a".
        const restarted = await loadNativeStore(plain, secure);
        for (const key of KEYS) expect(restarted.get(key)).toBe(expected.get(key) ?? null);
      }));
  });

  it("reads every stored value before it answers, the token from protected storage", async () => {
    // The uneven delays let the reads finish at different times, so loading must wait for the
    // slowest one.
    const plain = new FakePreferences({ push_id: "abc", client_arch: "arm", authorized_monitors: "24-61|33" }, [3, 0, 2, 1]);
    const secure = new FakeSecureStorage({ auth_token: "t0k" }, [4]);
    const store = await loadNativeStore(plain, secure);
    expect([store.get("push_id"), store.get("client_arch"), store.get("authorized_monitors"), store.get("auth_token")])
      .toEqual(["abc", "arm", "24-61|33", "t0k"]);
    expect(store.get("cache_client_email")).toBeNull();
  });

  it("reads the other values when one cannot be read", async () => {
    const plain = new FakePreferences({ push_id: "abc", client_arch: "arm", local_dashboard_locations: "24" });
    plain.unreadable.add("client_arch");
    const store = await loadNativeStore(plain, new FakeSecureStorage());
    // The unreadable key answers null, the same as one that was never stored.
    expect([store.get("push_id"), store.get("client_arch"), store.get("local_dashboard_locations")]).toEqual(["abc", null, "24"]);
  });

  // A token already in protected storage wins over the one in plain storage; the plain copy is
  // then only removed.
  it.each([
    ["only in the plain storage", {}, "old"],
    ["in both storages", { auth_token: "new" }, "new"],
  ])("moves a token left %s into protected storage", async (_case, kept: Record<string, string>, token) => {
    const plain = new FakePreferences({ auth_token: "old", push_id: "p" });
    const secure = new FakeSecureStorage(kept);
    const store = await loadNativeStore(plain, secure);
    expect(store.get("auth_token")).toBe(token);
    // The move is queued behind the load, not awaited by it, so the storages can be compared only
    // from here on.
    await store.settled();
    expect(Object.fromEntries(plain.values)).toEqual({ push_id: "p" });
    expect(Object.fromEntries(secure.values)).toEqual({ auth_token: token });
  });

  it("keeps a token that protected storage refused to take over where it was, to move it at a later start", async () => {
    const plain = new FakePreferences({ auth_token: "old" });
    const secure = new FakeSecureStorage();
    secure.failing = true;
    const store = await loadNativeStore(plain, secure);
    await store.settled();
    // Copying and removing form one queued step, in that order: when the copy is refused, the
    // removal is not reached and the token is not lost.
    expect(plain.values.get("auth_token")).toBe("old");
    secure.failing = false;
    // The second load finds the token in plain storage again and queues the same move.
    await (await loadNativeStore(plain, secure)).settled();
    expect([plain.values.has("auth_token"), secure.values.get("auth_token")]).toEqual([false, "old"]);
  });

  it("starts empty over storage that cannot be read, and goes on writing after a refused write", async () => {
    const plain = new FakePreferences({ push_id: "p" });
    // Even the list of keys cannot be read now, so the store starts without any values.
    plain.failing = true;
    const store = await loadNativeStore(plain, new FakeSecureStorage());
    expect(store.get("push_id")).toBeNull();
    store.set("client_arch", "x86");
    await store.settled();
    plain.failing = false;
    store.set("cache_client_locale", "1");
    await store.settled();
    // Memory keeps the value although its write was dropped, so the app sees it until the next
    // start.
    expect(store.get("client_arch")).toBe("x86");
    // "x86" is missing because a refused write is not tried again, and `push_id` is still there
    // because failing to read it does not erase it.
    expect(Object.fromEntries(plain.values)).toEqual({ push_id: "p", cache_client_locale: "1" });
  });
});
