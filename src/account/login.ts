import type { App } from "../app/app";
import { loading_complete, showToast } from "../shell/feedback";
import { asRecord, asText, hasValue } from "../shell/guards";
import { initializeComponents } from "../shell/measure";
import { loadContent } from "../shell/navigation";
import { asErrorText, endpointFailure, request } from "../shell/request-frame";
import { fieldText, setFieldText } from "./fields";
import { rebuildDashboardForAccount } from "./signed-in";

/** Signs in with the e-mail address and password of the login screen. */
export function login(app: App): void {
  const account = fieldText("login-email");
  const password = fieldText("login-password");
  if (account === "" || password === "") {
    showToast(app, "Please enter your account information.");
    return;
  }
  // The answer's handler checks it for a refusal and takes the mask down itself.
  request(app, "login", { account, password }, {
    function_name: "login",
    mask: "steps",
    success: (body) => loginSuccessHandler(app, body),
  });
}

/**
 * A sign-in answer: a refusal is shown as the service worded it; an accepted one stores the
 * token and the address, and rebuilds the dashboard for the account.
 */
export function loginSuccessHandler(app: App, body: unknown): void {
  const answer = asRecord(body);
  if (hasValue(body, "error")) {
    loading_complete(app);
    showToast(app, asErrorText(answer?.["error"]));
    return;
  }
  const token = asText(answer?.["auth_token"]) ?? "";
  if (token === "") {
    // Without a token nobody is signed in; saying otherwise would report a failure as success.
    loading_complete(app);
    endpointFailure(app, "login", "login");
    return;
  }
  const email = asText(answer?.["email"]) ?? "";
  app.store.set("auth_token", token);
  app.store.set("cache_client_email", email);
  setFieldText("feedback-contact", email);
  // The next person to open the login screen must not find this password waiting there.
  setFieldText("login-password", "");
  loadContent(app, "dashboard", { clear_history: true, transition: "fade" });
  initializeComponents(app);
  loading_complete(app);
  rebuildDashboardForAccount(app);
}
