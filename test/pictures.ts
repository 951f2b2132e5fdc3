/** The picture address an element shows: an image's source, or the address in its background's url(). */
export function shownAddress(el: Element | null): string | null {
  if (el instanceof HTMLImageElement) return el.getAttribute("src");
  if (!(el instanceof HTMLElement)) return null;
  return /^url\("?(.*?)"?\)$/.exec(el.style.backgroundImage)?.[1] ?? null;
}
