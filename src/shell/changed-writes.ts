/**
 * Writes that leave an element alone when it already shows what they would write. A refresh that
 * brings the same readings then costs no style, layout or paint, and observers of the page see
 * only what really changed.
 */

/**
 * Shows a text as the element's content, as plain text, like setText: a missing element or an
 * absent text changes nothing, the empty text empties the element. Nothing is written when the
 * element already holds exactly that text; a lone text node is given its new text in place.
 */
export function updateText(element: Element | null | undefined, text: string | number | null | undefined): void {
  if (!element || text === undefined || text === null) return;
  const value = String(text);
  const only = element.firstChild;
  if (only === null) {
    if (value !== "") element.textContent = value;
    return;
  }
  if (value !== "" && only.nextSibling === null && only.nodeType === Node.TEXT_NODE) {
    const lone = only as Text;
    if (lone.data !== value) lone.data = value;
    return;
  }
  element.textContent = value;
}

/** Hides or shows the element, touching its `hidden` attribute only when that changes. */
export function updateHidden(element: HTMLElement | null | undefined, hidden: boolean): void {
  if (element && element.hidden !== hidden) element.hidden = hidden;
}

/** Sets one inline style property (in CSS spelling, e.g. "background-color") unless it already reads so. */
export function updateStyle(element: HTMLElement, property: string, value: string): void {
  if (element.style.getPropertyValue(property) !== value) element.style.setProperty(property, value);
}

/** Sets an attribute unless it already has that value. */
export function updateAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/** Gives the element a class or takes it away, touching the class attribute only when that changes. */
export function updateClass(element: Element, name: string, on: boolean): void {
  if (element.classList.contains(name) !== on) element.classList.toggle(name, on);
}
