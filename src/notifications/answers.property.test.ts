/*
 * Feeds random, mostly malformed answers to the subscription list and the notification popup, and
 * checks what must hold whatever the service sends. Each run makes one app and plays one to three
 * rounds on it, so what an earlier answer left behind meets the next one.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok } from "../platform/fake/fake-http";
import { closeDialogs, settle } from "../../test/make-test-app";
import {
  SUBSCRIBE, SUBSCRIPTION, UNSUBSCRIBE, USER_SUBSCRIPTIONS, makeNotificationApp, notificationDialog, tapBox,
} from "../../test/notifications";

const oddValue = fc.oneof(fc.constant(null), fc.jsonValue({ maxDepth: 2 }), fc.string(), fc.integer({ min: -3, max: 70 }));

/**
 * With no required keys, a field may be absent as well as of the wrong type.
 */
const oddSubscription = fc.record({
  days_in_week: fc.oneof(oddValue, fc.stringMatching(/^[0-9,x ]{0,15}$/)),
  time_of_day: oddValue,
  error: fc.oneof(fc.constant(null), oddValue),
}, { requiredKeys: [] });

/**
 * Ids are often drawn from 0 to 4, so that lists of up to eight entries are likely to repeat a
 * monitor.
 */
const oddEntry = fc.record({
  location: fc.oneof(oddValue, fc.record({ id: fc.oneof(fc.integer({ min: 0, max: 4 }), oddValue), name: oddValue, devices_count: oddValue }, { requiredKeys: [] })),
  device: fc.oneof(oddValue, fc.record({ id: fc.oneof(fc.integer({ min: 0, max: 4 }), oddValue), label: oddValue }, { requiredKeys: [] })),
}, { requiredKeys: [] });

const oddBody = fc.oneof(fc.jsonValue(), oddSubscription, fc.array(fc.oneof(oddEntry, oddValue), { maxLength: 8 }));

afterEach(() => vi.restoreAllMocks());

describe("subscription answers", () => {
  it("no body of any of the four calls throws, leaves the mask up or lists a monitor twice", async () => {
    const errors = vi.spyOn(console, "error");
    await fc.assert(fc.asyncProperty(fc.array(fc.tuple(oddBody, oddBody, oddBody), { minLength: 1, maxLength: 3 }), async (rounds) => {
      const t = await makeNotificationApp();
      for (const [list, current, change] of rounds) {
        // Both changes get the same body, since the random current subscription may decide which
        // of them is sent.
        t.http.reply(USER_SUBSCRIPTIONS, ok(list)).reply(SUBSCRIPTION, ok(current)).reply(SUBSCRIBE, ok(change)).reply(UNSUBSCRIBE, ok(change));
        t.app.notifications.getUserNotifications(true);
        await settle();
        closeDialogs();
        t.app.notifications.notificationPopup(3, 1);
        await settle();
        // The popup may be missing after an odd answer, so tapping and confirming are skipped
        // then.
        const popup = notificationDialog("3-1");
        if (popup) tapBox(popup, "All");
        popup?.querySelector<HTMLButtonElement>(".popup-confirm")?.click();
        await settle();
        closeDialogs();
      }
      expect(t.app.busy.shown).toBe(false);
      const ids = [...document.querySelectorAll<HTMLElement>(".subscription-entry")].map((e) => e.dataset["monitorId"]);
      // A repeated id would make the set smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
      // Names must appear as text; markup in one would show up as child elements.
      for (const entry of document.querySelectorAll(".subscription-entry .entry-text")) expect(entry.children).toHaveLength(0);
    }), { numRuns: 50 });
    expect(errors).not.toHaveBeenCalled();
  });
});
