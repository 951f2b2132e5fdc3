import type { Target, WalkDriver } from "./driver";
import { pause } from "./pause";

/** Polls `probe(arg)` in the page until it is true; fails after `timeout` ms naming `what`. */
export async function waitUntil<A>(driver: WalkDriver, what: string, probe: (arg: A) => boolean, arg: A, timeout = 8_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await driver.evaluate(probe, arg)) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await pause(80);
  }
}

/** Polls `read(arg)` in the page until it equals `expected` (as JSON); fails with the last value. */
export async function waitForValue<A, R>(driver: WalkDriver, what: string, read: (arg: A) => R, arg: A, expected: Awaited<R>, timeout = 8_000): Promise<void> {
  const end = Date.now() + timeout;
  const want = JSON.stringify(expected);
  for (;;) {
    const got = JSON.stringify(await driver.evaluate(read, arg));
    if (got === want) return;
    if (Date.now() > end) throw new Error(`${what}: expected ${want}, got ${got}`);
    await pause(80);
  }
}

export const shownProbe = (css: string): boolean => [...document.querySelectorAll(css)].some((el) => {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
});

export const goneProbe = (css: string): boolean => ![...document.querySelectorAll(css)].some((el) => {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
});

/** Whether an open dialog's text holds `text`. */
export const dialogTextProbe = (text: string): boolean =>
  [...document.querySelectorAll("dialog[open]")].some((d) => (d.textContent ?? "").includes(text));

export const shown = (driver: WalkDriver, css: string, timeout?: number): Promise<void> => waitUntil(driver, `${css} to show`, shownProbe, css, timeout);
export const gone = (driver: WalkDriver, css: string, timeout?: number): Promise<void> => waitUntil(driver, `${css} to go`, goneProbe, css, timeout);

/** Waits until screen `id` is the one shown: it is visible and every other screen is hidden. */
export async function onScreen(driver: WalkDriver, id: string, timeout?: number): Promise<void> {
  await shown(driver, `#${id}`, timeout);
  await waitUntil(driver, `only #${id} to show`, (screen: string) => {
    const others = [...document.querySelectorAll<HTMLElement>("#screens > .screen")].filter((el) => el.id !== screen);
    return others.every((el) => el.hidden || getComputedStyle(el).display === "none");
  }, id, timeout);
}

export const dialogWith = (driver: WalkDriver, text: string, timeout?: number): Promise<void> => waitUntil(driver, `a popup saying "${text}"`, dialogTextProbe, text, timeout);

export const button = (name: string, within = ""): Target => ({ css: `${within} button`.trim(), name });
export const tab = (name: string): Target => button(name, "#tabbar");
