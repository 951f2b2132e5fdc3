import type { App } from "../app/app";
import { loading_complete, loading_initiated, showToast } from "../shell/feedback";
import { asList, asRecord, asText, hasValue } from "../shell/guards";
import { loadContent } from "../shell/navigation";
import { endpointFailure, request } from "../shell/request-frame";
import { fieldText, setFieldText } from "./fields";
import { rebuildDashboardForAccount } from "./signed-in";

/** Registers with the three fields of the registration screen, as typed; the service judges them. */
export function register(app: App): void {
  loading_initiated(app);
  // The answer's handler checks it for a refusal and takes the mask down itself.
  request(app, "register", {
    email: fieldText("register-email"),
    mobile: fieldText("register-mobile"),
    password: fieldText("register-password"),
  }, {
    function_name: "register",
    mask: "steps",
    maskShown: true,
    success: (body) => registerSuccessHandler(app, body),
  });
}

/**
 * The toast of a registration answer with `error`: the first message of the e-mail list and of
 * the password list, each after its field's name.
 */
export function registrationErrorMessage(error: unknown): string {
  const fields = asRecord(error);
  const firstMessage = (field: string, caption: string): string => {
    const message = asText(asList(fields?.[field])?.[0]);
    return message === undefined ? "" : `${caption} ${message}. `;
  };
  return firstMessage("email", "Email") + firstMessage("password", "Password") || "Unknown registration error.";
}

/** A registration answer: a refusal becomes its field messages; an accepted one signs the new user in. */
export function registerSuccessHandler(app: App, body: unknown): void {
  loading_complete(app);
  const answer = asRecord(body);
  if (hasValue(body, "error")) {
    showToast(app, registrationErrorMessage(answer?.["error"]));
    return;
  }
  const token = asText(answer?.["auth_token"]) ?? "";
  if (token === "") {
    // Without a token nobody is signed in; saying otherwise would report a failure as success.
    endpointFailure(app, "register", "register");
    return;
  }
  app.store.set("auth_token", token);
  setFieldText("register-password", "");
  loadContent(app, "dashboard", { clear_history: true, transition: "fade" });
  rebuildDashboardForAccount(app);
}
