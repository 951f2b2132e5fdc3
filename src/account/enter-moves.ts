import { guarded } from "../ui/listener-errors";

/**
 * The Enter key on the sign-in and registration screens: in a field it moves on to the next one;
 * in the last one the keyboard closes and the screen's button is pressed, as a tap would.
 */
const FIELD_ORDERS: readonly { fields: readonly string[]; button: string }[] = [
  { fields: ["login-email", "login-password"], button: "login-button" },
  { fields: ["register-email", "register-mobile", "register-password"], button: "register-button" },
];

/** Enter that ends a typed word in an input method (Chinese, for one) is still typing, not a move. */
const isEnter = (event: KeyboardEvent): boolean => event.key === "Enter" && !event.isComposing;

export function bindEnterMoves(): void {
  for (const { fields, button } of FIELD_ORDERS) {
    fields.forEach((id, index) => {
      const field = document.getElementById(id);
      field?.addEventListener("keydown", guarded("a form field", (event: KeyboardEvent) => {
        if (!isEnter(event)) return;
        event.preventDefault();
        const next = fields[index + 1];
        if (next !== undefined) {
          document.getElementById(next)?.focus();
          return;
        }
        field.blur();
        document.getElementById(button)?.click();
      }));
    });
  }
}
