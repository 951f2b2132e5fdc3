/**
 * Replaces the content of an element with a text, as plain text, never as markup.
 * A missing element or an absent text changes nothing; the empty text empties the element.
 */
export function setText(element: Element | null | undefined, text: string | number | null | undefined): void {
  if (!element || text === undefined || text === null) return;
  element.textContent = String(text);
}

type Primer = (key: unknown) => unknown;

/**
 * A comparator of records by one member, optionally passed through `primer`. Texts compare by
 * code units (upper case before lower case). `reverse` true sorts ascending, false descending.
 */
export function sort_by(field: string, reverse: boolean, primer?: Primer): (a: unknown, b: unknown) => number {
  const key = (record: unknown): unknown => {
    const value = typeof record === "object" && record !== null ? (record as Record<string, unknown>)[field] : undefined;
    return primer ? primer(value) : value;
  };
  const sign = reverse ? 1 : -1;
  return (a, b) => {
    const x = key(a) as string | number;
    const y = key(b) as string | number;
    return sign * (x < y ? -1 : x > y ? 1 : 0);
  };
}

/** The primer that the name sorts use: leading and trailing blanks removed. */
export const trimPrimer: Primer = (value) => (typeof value === "string" ? value.trim() : value);
