import type { FakeAnswer } from "../src/platform/fake/fake-http";
import { ok } from "../src/platform/fake/fake-http";
import type { TestApp, TestAppOptions } from "./make-test-app";
import { makeTestApp, openDialogs } from "./make-test-app";

export const SUBSCRIPTION = "/v1/monitors/subscription";
export const SUBSCRIBE = "/v1/monitors/subscribe";
export const UNSUBSCRIBE = "/v1/monitors/unsubscribe";
export const USER_SUBSCRIPTIONS = "/v1/users/subscriptions";

/** An entry of the subscriptions answer; a null device is the location average. */
export function subscriptionEntry(locationId: number, name: string, devicesCount: number, device: { id: number; label: string } | null): unknown {
  return { location: { id: locationId, name, devices_count: devicesCount }, device, days_in_week: "2,6", time_of_day: 17 };
}

/** A signed-in app in English whose service has no subscription yet and accepts every change. */
export function makeNotificationApp(answers: Record<string, FakeAnswer> = {}, options: TestAppOptions = {}): Promise<TestApp> {
  return makeTestApp({
    ...options,
    store: { cache_client_locale: "0", auth_token: "tok", ...options.store },
    answers: {
      "/v1/users/dashboard": ok([]),
      [SUBSCRIPTION]: ok({ days_in_week: null, time_of_day: null }),
      [SUBSCRIBE]: ok({ status: "success" }),
      [UNSUBSCRIBE]: ok({ status: "success" }),
      [USER_SUBSCRIPTIONS]: ok([]),
      ...answers,
    },
  });
}

/** The open notification popup of a monitor. */
export function notificationDialog(monitorId: string): HTMLDialogElement | undefined {
  return openDialogs().find((d) => d.id === monitorId && d.classList.contains("notification-popup"));
}

/** The captions of the ticked boxes of a popup. */
export function tickedCaptions(dialog: HTMLDialogElement | undefined): string[] {
  return [...(dialog?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? [])]
    .filter((box) => box.checked).map((box) => box.parentElement?.textContent ?? "");
}

/** Taps the box with that caption in a popup. */
export function tapBox(dialog: HTMLDialogElement | undefined, caption: string): void {
  const box = [...(dialog?.querySelectorAll<HTMLInputElement>("input[type=checkbox]") ?? [])].find((b) => b.parentElement?.textContent === caption);
  if (!box) throw new Error(`no box "${caption}"`);
  box.click();
}

/** The selected time text of a popup. */
export const selectedTime = (dialog: HTMLDialogElement | undefined): string | undefined =>
  dialog?.querySelector("select")?.selectedOptions[0]?.textContent ?? undefined;
