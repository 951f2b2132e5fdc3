/**
 * Functions that run inside the page, sent as their source: each one stands alone, using nothing
 * from this module or its surroundings.
 */
import type { Target } from "./driver";

export type Aim = { x: number; y: number } | { miss: string };

/**
 * Where a finger would press the target: the middle of its box, brought into view first. Its name
 * is its aria-label, else its text without the parts hidden from assistive technology. Misses
 * when no such element is shown or another element lies over that point.
 */
export function aim(target: Target): Aim {
  const spoken = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (node instanceof Element && node.getAttribute("aria-hidden") === "true") return "";
    return [...node.childNodes].map(spoken).join("");
  };
  const nameOf = (el: Element): string => (el.getAttribute("aria-label") ?? spoken(el)).replace(/\s+/g, " ").trim();
  const label = (el: Element | null): string => (el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""} "${nameOf(el).slice(0, 40)}"` : "nothing");
  const shown = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== "hidden";
  };
  const el = [...document.querySelectorAll(target.css)].find((e) => shown(e) && (target.name === undefined || nameOf(e) === target.name));
  if (!el) return { miss: "not shown" };
  let box = el.getBoundingClientRect();
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) {
    el.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
    box = el.getBoundingClientRect();
  }
  const x = Math.round(box.left + box.width / 2);
  const y = Math.round(box.top + box.height / 2);
  const hit = document.elementFromPoint(x, y);
  if (!hit || !(hit === el || el.contains(hit))) return { miss: `covered by ${label(hit)}` };
  return { x, y };
}

/**
 * Notes every uncaught error, unhandled rejection and content security violation in the tab's
 * session storage, so the notes outlive a reload, and every error the app's own guards caught (a
 * timer, a tap, an answer's handler), which it reports on the console instead of throwing. Runs
 * before the app's scripts where the engine allows, else right after each load.
 */
export function recordPageErrors(): void {
  const key = "walk-page-errors";
  const flagged = window as unknown as { walkRecording?: boolean };
  if (flagged.walkRecording) return;
  flagged.walkRecording = true;
  const note = (text: string): void => {
    try {
      const notes = JSON.parse(sessionStorage.getItem(key) ?? "[]") as string[];
      notes.push(text);
      sessionStorage.setItem(key, JSON.stringify(notes));
    } catch {
      // A page without storage of its own (about:blank) has nothing of the app's to report.
    }
  };
  window.addEventListener("error", (event) => {
    if (event instanceof ErrorEvent) note(`uncaught ${event.message} at ${event.filename}:${event.lineno}`);
  });
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    const where = reason instanceof Error ? (reason.stack ?? "").split("\n").find((line) => line.trim() !== "" && !line.includes(reason.message)) : undefined;
    note(`unhandled rejection ${reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason)}${where ? ` at ${where.trim()}` : ""}`);
  });
  const report = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    const text = parts.map(String).join(" ");
    // The window's own reports ("in a script", "in a promise") are noted above already.
    if (/^\[tivaro\] unexpected error in (?!a (script|promise):)/.test(text)) note(`caught ${text}`);
    report(...parts);
  };
  document.addEventListener("securitypolicyviolation", (event) => {
    note(`content security: ${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"} at ${event.sourceFile}:${event.lineNumber}`);
  });
}

/** Takes the notes of `recordPageErrors` so far. */
export function takePageErrors(): string[] {
  try {
    const notes = JSON.parse(sessionStorage.getItem("walk-page-errors") ?? "[]") as string[];
    sessionStorage.removeItem("walk-page-errors");
    return notes;
  } catch {
    return [];
  }
}
