import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { onStandInService } from "./service";
import { LANGUAGES, tour } from "./tour";

const env = onStandInService({ historyDays: 1 });

/** The smallest text size a phone user is asked to read, in CSS pixels. */
const SMALLEST = 12;

/** Every piece of text drawn now (in the top popup while one is open) whose size is below SMALLEST. */
function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate((smallest) => {
    const dialogs = [...document.querySelectorAll("dialog")].filter((d) => d.open);
    const scope: Node = dialogs.at(-1) ?? document.body;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    const small = new Set<string>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (text === "" || !parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < smallest) small.add(`${parent.tagName.toLowerCase()}${[...parent.classList].map((c) => `.${c}`).join("")} "${text.slice(0, 24)}" at ${size} px`);
    }
    return [...small];
  }, SMALLEST);
}

describe("text sizes at 360 × 640", () => {
  it.each(LANGUAGES)(`draw every text of every screen and popup at ${SMALLEST} px or more, in %s`, async (_language, choice) => {
    const small: string[] = [];
    const errors = await tour(env.browser, env.service.url, choice, async (page, stop) => {
      small.push(...(await smallTexts(page)).map((text) => `${stop}: ${text}`));
    });
    expect(small).toEqual([]);
    expect(errors).toEqual([]);
  }, 180_000);
});
