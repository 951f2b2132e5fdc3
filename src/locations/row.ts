import { addTouchEndCustom, addTouchStartCustom } from "../shell/touch-feedback";
import { onTap } from "../ui/gestures";

/** The shade of a list row while a finger is on it. */
export const ROW_TOUCH_COLOUR = "rgb(222, 222, 222)";

/**
 * A row of the browse lists: a button holding the text as received (never as markup) and any icon, light grey
 * while touched and clear again after; a tap runs `tap`.
 */
export function listRow(className: string, text: string, tap: () => void, icon?: Element): HTMLButtonElement {
  const row = document.createElement("button");
  row.type = "button";
  row.className = `list-row ${className}`;
  const name = document.createElement("span");
  name.className = "row-text";
  name.textContent = text;
  // The icon follows the text, so the row is named by its text first; the style draws it in front.
  row.append(name);
  if (icon) row.append(icon);
  addTouchStartCustom(row, ROW_TOUCH_COLOUR);
  addTouchEndCustom(row, "transparent");
  onTap(row, tap);
  return row;
}
