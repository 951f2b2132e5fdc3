/** The text fields of the account screens, read and written by id; a missing field reads as empty. */
type Field = HTMLInputElement | HTMLTextAreaElement;

const field = (id: string): Field | null => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
};

/** The field's text as typed. */
export function fieldText(id: string): string {
  return field(id)?.value ?? "";
}

export function setFieldText(id: string, text: string): void {
  const el = field(id);
  if (el) el.value = text;
}
