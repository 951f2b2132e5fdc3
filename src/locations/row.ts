import { addTouchEndCustom, addTouchStartCustom } from "../shell/touch-feedback";
import { onTap } from "../ui/gestures";

/** The shade of a list row while a finger is on it. */
export const ROW_TOUCH_COLOUR = "rgb(222, 222, 222)";

/**
 * A row of the browse lists: a button holding the text as received (never as markup), light grey
 * while touched and clear again after; a tap runs `tap`.
 */
export function listRow(className: string, text: string, tap: () => void, icon?: Element): HTMLButtonElement {
  const row = document.createElement("button");
  row.type = "button";
  row.className = `list-row ${className}`;
  if (icon) row.append(icon);
  const name = document.createElement("span");
  name.className = "row-text";
  name.textContent = text;
  row.append(name);
  addTouchStartCustom(row, ROW_TOUCH_COLOUR);
  addTouchEndCustom(row, "transparent");
  onTap(row, tap);
  return row;
}
