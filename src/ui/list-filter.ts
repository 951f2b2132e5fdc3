/**
 * Keeps visible the rows whose text contains the typed text, regardless of case; blanks count
 * like any other character. An empty text shows every row.
 */
export function filterRows(rows: Iterable<HTMLElement>, typed: string): void {
  const needle = typed.toLowerCase();
  for (const row of rows) row.hidden = needle !== "" && !(row.textContent ?? "").toLowerCase().includes(needle);
}

/** Filters the rows of a list live while the user types into the field. */
export function bindListFilter(field: HTMLInputElement, rows: () => Iterable<HTMLElement>): () => void {
  const apply = (): void => filterRows(rows(), field.value);
  field.addEventListener("input", apply);
  return () => field.removeEventListener("input", apply);
}
