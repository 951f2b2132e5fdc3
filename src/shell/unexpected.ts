import type { App } from "../app/app";
import { loading_complete } from "./feedback";
import { logLine, redact } from "./service-log";
import { readKey } from "./settings-store";

const MASK = "[hidden]";

/** `auth_token=…`, `"password":"…"` and the like, as a query or a JSON text would carry them. */
const SECRET_PAIRS = /("?(?:auth_token|password|token)"?\s*[=:]\s*"?)[^&\s",}]*/gi;

/** The secrets in reach now: the stored token and whatever the password fields hold. */
function secretsInReach(app: App): string[] {
  const typed = [...document.querySelectorAll<HTMLInputElement>("input[type=password]")].map((field) => field.value);
  return [readKey(app.store, "auth_token"), ...typed].filter((secret) => secret !== "");
}

function withoutSecrets(app: App, text: string): string {
  const masked = secretsInReach(app).reduce((rest, secret) => rest.split(secret).join(MASK), text);
  return masked.replace(SECRET_PAIRS, `$1${MASK}`);
}

/** What was thrown, in one line: an error by its name and message, anything else as its JSON. */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(redact(error)) ?? String(error);
  } catch {
    // A value JSON cannot write (a bigint, a cycle) is named by its kind.
    return typeof error;
  }
}

/**
 * The one place for errors that nothing expected: from an answer's handler, a timer, a listener
 * or a promise nobody waited for. It logs one line without the token or a password, and takes
 * the loading mask down so the screen stays usable; the user is shown nothing new. The stack
 * goes to the debug log only.
 */
export function reportUnexpected(app: App, error: unknown, where: string): void {
  loading_complete(app);
  console.error("[tivaro] unexpected error in", `${where}:`, withoutSecrets(app, describe(error)));
  if (app.settings.debug && error instanceof Error && error.stack !== undefined) logLine("stack:", withoutSecrets(app, error.stack));
}

/** Sends the window's uncaught errors and unwaited rejections to the funnel. */
export function funnelWindowErrors(target: Pick<Window, "addEventListener">, app: App): void {
  target.addEventListener("error", (event) => reportUnexpected(app, event.error ?? event.message, "a script"));
  target.addEventListener("unhandledrejection", (event) => reportUnexpected(app, event.reason, "a promise"));
}
