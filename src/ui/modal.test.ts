/*
 * Runs popups, toasts and action sheets against a real page and checks what the modal layer under
 * them promises. Each test opens dialogs through the public functions, acts on them as a user or
 * the browser would, then reads the focus, the callbacks that ran and the dialogs left. The order
 * of steps matters: the control that should get the focus back must have it before a dialog opens,
 * because showModal notes the active element at that moment. The stack of open dialogs is module
 * state shared by the tests.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetPage } from "../../test/make-test-app";
import { openActionSheet } from "./action-sheet";
import type { PopupOptions } from "./dialog";
import { openPopup, openToast } from "./dialog";
import { dismissTopmostModal, topmostModal } from "./modal";

// Some tests end with a dialog still open. Its stack entry outlives the test, and drops out at the
// next pruning once the dialog has left the page.
beforeEach(resetPage);

/** A button on the page that has the focus, as the control that opened a popup would. */
function focusedOpener(): HTMLButtonElement {
  const opener = document.createElement("button");
  opener.textContent = "Open";
  // Attached before it is focused: an element outside the document cannot take the focus, and
  // showModal would then note something else as the opener.
  document.body.append(opener);
  opener.focus();
  return opener;
}

/** Two fields, the second marked to take the focus. */
function fields(): HTMLElement {
  const body = document.createElement("div");
  // The autofocus property reflects to the attribute, which is what the selector in firstFocusable
  // matches.
  body.append(Object.assign(document.createElement("input"), { className: "first" }), Object.assign(document.createElement("input"), { className: "marked", autofocus: true }));
  return body;
}

const openDialogs = (): HTMLDialogElement[] => [...document.querySelectorAll("dialog")].filter((d) => d.open);
/**
 * False means a listener prevented the default, so the dialog took the key. The event must bubble
 * to reach the dialog from a button inside it, and be cancelable for that result to show.
 */
const pressEscape = (target: Element): boolean =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
const buttonNamed = (dialog: Element, text: string): HTMLButtonElement | undefined =>
  [...dialog.querySelectorAll("button")].find((b) => b.textContent === text);

describe("focus of popups", () => {
  // The body nodes are built once, when the table is read and before beforeEach runs, so each
  // serves a single row.
  it.each<[string, Partial<PopupOptions>, string]>([
    ["its first button", { message: "Sure?", cancel: { text: "Cancel" }, confirm: { text: "OK" } }, "Cancel"],
    ["its field before the buttons", { title: "Unlock", body: Object.assign(document.createElement("input"), { className: "field" }), confirm: { text: "OK" } }, "field"],
    ["the control marked autofocus", { message: "Sure?", body: fields(), confirm: { text: "OK" } }, "marked"],
  ])("moves into the popup on open, to %s, and back to the opener on close", (_case, options, expected) => {
    const opener = focusedOpener();
    const popup = openPopup(options);
    const focused = document.activeElement as HTMLElement;
    expect(popup.element.contains(focused)).toBe(true);
    // An input has no text, so its class name stands in for it; a button is known by its text.
    expect(focused.textContent || focused.className).toBe(expected);
    buttonNamed(popup.element, "OK")?.click();
    expect(document.activeElement).toBe(opener);
  });

  it("a popup without controls takes the focus itself", () => {
    focusedOpener();
    const popup = openPopup({ message: "Busy" });
    expect(document.activeElement).toBe(popup.element);
  });

  it("goes back down a stack: a toast over a popup returns it to the popup, the popup to the page", () => {
    const opener = focusedOpener();
    const popup = openPopup({ message: "Pick", cancel: { text: "No" }, confirm: { text: "Yes" } });
    const yes = buttonNamed(popup.element, "Yes");
    // Moves off "No", where the popup opened, so the later check proves that the toast returns the
    // focus to the exact element and not to the popup's first control.
    yes?.focus();
    const toast = openToast("Saved");
    expect(document.activeElement).toBe(toast.element.querySelector("button"));
    toast.element.querySelector("button")?.click();
    expect(document.activeElement).toBe(yes);
    yes?.click();
    expect(document.activeElement).toBe(opener);
  });

  it("is left alone when it has already moved elsewhere before the popup closes", () => {
    focusedOpener();
    const popup = openPopup({ message: "Loading" });
    const elsewhere = document.createElement("input");
    document.body.append(elsewhere);
    elsewhere.focus();
    // The focus is neither in the dialog nor on the body, so close leaves it where it is and the
    // opener does not get it.
    popup.close();
    expect(document.activeElement).toBe(elsewhere);
  });

  it("of an action sheet moves to its first entry and back to the opener when an entry is chosen", () => {
    const opener = focusedOpener();
    const ran: string[] = [];
    // The entry records whether the opener already has the focus when it runs, which holds only if
    // the sheet closes first.
    const sheet = openActionSheet([{ text: "Go", run: () => ran.push(String(document.activeElement === opener)) }]);
    expect(document.activeElement?.textContent).toBe("Go");
    (document.activeElement as HTMLElement).click();
    expect([ran, sheet.isConnected]).toEqual([["true"], false]);
  });
});

describe("Escape and other requests to close", () => {
  it.each([
    ["cancel", "no"],
    ["confirm", "yes"],
  ] as const)("with escape %s run that button's action and close the popup", (escape, expected) => {
    const chosen: string[] = [];
    const popup = openPopup({
      message: "Pick", escape,
      cancel: { text: "No", run: () => chosen.push("no") }, confirm: { text: "Yes", run: () => chosen.push("yes") },
    });
    expect(pressEscape(document.activeElement as Element)).toBe(false);
    // The second press reaches a dialog that is already closed and must not run the action again,
    // hence a single entry in the list.
    pressEscape(popup.element);
    expect([chosen, popup.isOpen, popup.element.isConnected]).toEqual([[expected], false, false]);
  });

  it.each([
    ["Escape", (d: HTMLDialogElement) => pressEscape(d)],
    ["a cancel event", (d: HTMLDialogElement) => d.dispatchEvent(new Event("cancel", { cancelable: true }))],
    ["a close the page did not ask for", (d: HTMLDialogElement) => d.close()],
  ])("%s leaves a popup without an escape open and acting on its buttons", (_case, request) => {
    const chosen: string[] = [];
    const popup = openPopup({ message: "Language?", cancel: { text: "中文", run: () => chosen.push("zh") }, confirm: { text: "English", run: () => chosen.push("en") } });
    request(popup.element);
    // Nothing is awaited after the request, so the close event has to arrive within close() for
    // the dialog to be shown again by now.
    expect([popup.isOpen, popup.element.open, openDialogs()]).toEqual([true, true, [popup.element]]);
    buttonNamed(popup.element, "English")?.click();
    expect([chosen, openDialogs()]).toEqual([["en"], []]);
  });

  it("a close the page did not ask for takes the cancel path, like the cancel button", () => {
    const chosen: string[] = [];
    const opener = focusedOpener();
    const popup = openPopup({ message: "Exit?", cancel: { text: "Cancel", run: () => chosen.push("cancel") }, confirm: { text: "Exit" }, escape: "cancel" });
    // Closes the element itself, past the handle: the close event then runs the dismiss, which is
    // the cancel button's own path.
    popup.element.close();
    expect([chosen, popup.isOpen, popup.element.isConnected, document.activeElement === opener]).toEqual([["cancel"], false, false, true]);
  });

  it("Escape on a toast over a popup dismisses the toast alone", () => {
    const popup = openPopup({ message: "Pick", cancel: { text: "No" }, escape: "cancel" });
    const toast = openToast("Saved");
    // The focus is in the toast, which is a sibling of the popup in the body, so the key never
    // bubbles through the popup.
    pressEscape(document.activeElement as Element);
    expect([toast.isOpen, popup.isOpen]).toEqual([false, true]);
  });

  it.each([
    ["Escape", (d: HTMLDialogElement) => pressEscape(d)],
    ["a close the page did not ask for", (d: HTMLDialogElement) => d.close()],
  ])("%s closes an action sheet like Cancel, running no entry", (_case, request) => {
    const opener = focusedOpener();
    const ran: string[] = [];
    const sheet = openActionSheet([{ text: "Drop", style: "red", run: () => ran.push("drop") }]);
    request(sheet);
    expect([ran, sheet.isConnected, document.activeElement === opener]).toEqual([[], false, true]);
  });
});

describe("the stack of open dialogs", () => {
  it("has the newest on top, and a dialog leaves it however it closes or goes away", () => {
    const popup = openPopup({ message: "Pick", cancel: { text: "No" }, escape: "cancel" });
    const sheet = openActionSheet([{ text: "Go", run: () => undefined }]);
    const toast = openToast("Saved");
    expect(topmostModal()).toBe(toast.element);
    popup.close();
    // Removed without being closed, the toast stays in the stack until topmostModal prunes it;
    // with the popup closed from the bottom, only the sheet is left.
    toast.element.remove();
    expect(topmostModal()).toBe(sheet);
    // The array is filled from left to right, so the last two values are read after the dismissal.
    expect([dismissTopmostModal(), sheet.isConnected, topmostModal()]).toEqual([true, false, null]);
    expect(dismissTopmostModal()).toBe(false);
  });

  it("keeps a popup that must be answered open and on top, also when shown again after a close it refused", () => {
    const chosen: string[] = [];
    const popup = openPopup({ message: "Language?", confirm: { text: "English", run: () => chosen.push("en") } });
    const toast = openToast("Saved");
    // Refusing the close shows the popup again and moves its entry to the end, so the order turns
    // from popup, toast into toast, popup.
    popup.element.close();
    expect(topmostModal()).toBe(popup.element);
    // True here means the request was used up, not that something closed: the popup has no
    // dismiss, and the toast below is not dismissed in its place.
    expect([dismissTopmostModal(), popup.isOpen, toast.isOpen, chosen]).toEqual([true, true, true, []]);
  });
});
