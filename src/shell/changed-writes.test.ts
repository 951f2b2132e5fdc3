/*
 * Checks that the update functions touch an element only when the result would differ. A table
 * case builds an element, runs one write under a MutationObserver through `changesOf`, and
 * compares the kinds of change seen; an empty list means nothing was written. The text cases then
 * read the element back with `contentOf`, so a write that is skipped wrongly shows up as well.
 * `updateText` is also run beside `setText` on equal elements, which ties the two to the same
 * visible result.
 */
import { describe, expect, it } from "vitest";
import { updateAttribute, updateClass, updateHidden, updateStyle, updateText } from "./changed-writes";
import { setText } from "./text";

/** An element's content: a text node stands as its text, a child element as its tag and text. */
type Content = (string | [tag: string, text: string])[];

/**
 * Reads the child nodes instead of the whole text, so that ["1", "2"] and ["12"] stay different
 * although both read "12".
 */
function contentOf(el: Element): Content {
  return [...el.childNodes].map((node) => (node instanceof Element ? [node.localName, node.textContent ?? ""] : node.textContent ?? ""));
}

/** The kinds of change `write` makes to `el` and below it, each once. */
function changesOf(el: HTMLElement, write: () => void): string[] {
  // The callback has nothing to do, because the records are taken by hand below.
  const observer = new MutationObserver(() => undefined);
  observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
  write();
  // An observer reports in a microtask, which would come after this function has returned;
  // `takeRecords` hands the queue over at once. It has to come before `disconnect`, which throws
  // away records not yet taken.
  const records = observer.takeRecords();
  observer.disconnect();
  return [...new Set(records.map((r) => (r.type === "attributes" ? `attribute ${r.attributeName ?? ""}` : r.type)))];
}

/**
 * Each string is appended on its own, so ["1", "2"] becomes two neighbouring text nodes, a state
 * that one assignment of `textContent` could not build.
 */
function holding(content: Content): HTMLElement {
  const el = document.createElement("div");
  for (const part of content) {
    if (typeof part === "string") el.append(part);
    else el.append(Object.assign(document.createElement(part[0]), { textContent: part[1] }));
  }
  return el;
}

describe("updateText", () => {
  // In the last column "characterData" means that the lone text node was rewritten in place, and
  // "childList" that nodes were added, removed or replaced. Writing "12" over ["1", "2"] is a
  // "childList" change although the element already reads "12": its first child has a sibling, so
  // the content is replaced by a single node.
  it.each<[Content, string | number | null | undefined, Content, string[]]>([
    [["12"], "12", ["12"], []],
    [["12"], 12, ["12"], []],
    [[], "", [], []],
    [["12"], undefined, ["12"], []],
    [["12"], null, ["12"], []],
    [["12"], "13", ["13"], ["characterData"]],
    [["12"], 13.5, ["13.5"], ["characterData"]],
    [[], "GOOD", ["GOOD"], ["childList"]],
    [["12"], "", [], ["childList"]],
    [[["b", "12"]], "12", ["12"], ["childList"]],
    [["1", ["i", "2"]], "12", ["12"], ["childList"]],
    [["1", "2"], "12", ["12"], ["childList"]],
    [["12"], "<b>x</b>", ["<b>x</b>"], ["characterData"]],
  ])("over %j, writing %j leaves %j with changes %j", (before, text, after, changes) => {
    const el = holding(before);
    expect(changesOf(el, () => updateText(el, text))).toEqual(changes);
    expect(contentOf(el)).toEqual(after);
  });

  // Every row is an array, so it is spread into the arguments and the rest parameter gathers it
  // again: the row [["b", "12"]] arrives as one part, the empty row as no parts.
  it.each<Content>([["12"], [], [["b", "12"]], ["1", ["i", "2"]]])("shows what setText shows over %j", (...before) => {
    for (const text of ["12", "13", "", 7, undefined, null]) {
      // New elements for each text, so that undefined and null are compared over the original
      // content and not over what the previous text left.
      const updated = holding(before);
      const set = holding(before);
      updateText(updated, text);
      setText(set, text);
      expect(contentOf(updated)).toEqual(contentOf(set));
    }
  });

  it("passes over a missing element", () => {
    expect(() => updateText(null, "x")).not.toThrow();
  });
});

describe("the other changed-only writes", () => {
  const p = (attributes: Record<string, string>): HTMLElement => {
    const el = document.createElement("p");
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    return el;
  };

  // `updateStyle` compares strings, so the colours are spelt with blanks after the commas, as a
  // style declaration gives them back.
  it.each<[string, Record<string, string>, (el: HTMLElement) => void, string[]]>([
    ["hidden, already hidden", { hidden: "" }, (el) => updateHidden(el, true), []],
    ["shown, already shown", {}, (el) => updateHidden(el, false), []],
    ["hidden, shown before", {}, (el) => updateHidden(el, true), ["attribute hidden"]],
    ["shown, hidden before", { hidden: "" }, (el) => updateHidden(el, false), ["attribute hidden"]],
    ["the same colour", { style: "background-color: rgb(39, 174, 96);" }, (el) => updateStyle(el, "background-color", "rgb(39, 174, 96)"), []],
    ["another colour", { style: "background-color: rgb(39, 174, 96);" }, (el) => updateStyle(el, "background-color", "rgb(211, 84, 0)"), ["attribute style"]],
    ["the same attribute", { role: "img" }, (el) => updateAttribute(el, "role", "img"), []],
    ["another attribute", { role: "img" }, (el) => updateAttribute(el, "role", "note"), ["attribute role"]],
    ["a class it has", { class: "a b" }, (el) => updateClass(el, "b", true), []],
    ["a class it lacks", { class: "a" }, (el) => updateClass(el, "b", true), ["attribute class"]],
    ["no class it lacks", { class: "a" }, (el) => updateClass(el, "b", false), []],
    ["no class it has", { class: "a b" }, (el) => updateClass(el, "b", false), ["attribute class"]],
  ])("%s", (_what, attributes, write, changes) => {
    const el = p(attributes);
    expect(changesOf(el, () => write(el))).toEqual(changes);
  });

  it("writes what it was given", () => {
    // One element takes all five writes. Its class goes from "rating-mini" to "rating-mini
    // rating-badge" and then to "rating-badge", so the two class writes must leave each other's
    // name alone.
    const el = p({ hidden: "", class: "rating-mini" });
    updateHidden(el, false);
    updateStyle(el, "background-color", "rgb(211, 84, 0)");
    updateAttribute(el, "aria-label", "POOR");
    updateClass(el, "rating-badge", true);
    updateClass(el, "rating-mini", false);
    expect([el.hidden, el.style.backgroundColor, el.getAttribute("aria-label"), el.className]).toEqual([false, "rgb(211, 84, 0)", "POOR", "rating-badge"]);
  });
});
