import type { App } from "../app/app";
import type { LabelName } from "./label-table";
import { LABELS } from "./label-table";

/** The label's text in the language in force (English before any language is applied). */
export function label(app: App, name: LabelName): string {
  return LABELS[name][app.l_m ?? 0];
}
