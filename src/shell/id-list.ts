/**
 * Lists of ids stored as one text: the entries joined by "|", no blanks, no escaping;
 * the empty text is the empty list. Entries keep the order in which they were added.
 */

/** Adds an entry at the end; an entry already present is not looked for. */
export function appendEntry(list: string, entry: string): string {
  return list === "" ? entry : `${list}|${entry}`;
}

/**
 * Drops every entry equal to `entry`. Empty pieces before the first remaining entry go;
 * later empty pieces stay where they are.
 */
export function removeEntry(list: string, entry: string): string {
  const kept = list.split("|").filter((piece) => piece !== entry);
  const first = kept.findIndex((piece) => piece !== "");
  return first < 0 ? "" : kept.slice(first).join("|");
}

/** Whether a piece is exactly the entry: 24-6 is not 24-61, and 24 is not 24-61. */
export function containsEntry(list: string, entry: string): boolean {
  return list.split("|").includes(entry);
}

/** The pieces that are neither empty, nor "undefined", nor a single blank. */
export function countEntries(list: string): number {
  return list.split("|").filter((piece) => piece !== "" && piece !== "undefined" && piece !== " ").length;
}
