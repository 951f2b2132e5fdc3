import type { App } from "../app/app";
import type { HttpFailure, HttpParams, SendOptions } from "../platform/http";
import type { EndpointName, EndpointParams } from "./endpoints";
import { ENDPOINTS } from "./endpoints";
import { loading_complete, loading_initiated, showToast } from "./feedback";
import { asRecord, hasValue } from "./guards";
import { loadContent } from "./navigation";
import { logLine } from "./service-log";
import { isLoggedIn, readKey, signInKeeper } from "./settings-store";
import { getTime } from "./time-text";
import { reportUnexpected } from "./unexpected";

export type { ParamValue } from "./endpoints";

export interface Handlers {
  success(body: unknown): void;
  failure(failure: HttpFailure): void;
}

/** A failure as the error handler reads it; a failure without status may carry a `code`. */
export interface FrameFailure {
  status?: number;
  statusText?: string;
  responseText?: string;
  code?: unknown;
}

/** The parameters every call carries, read afresh for each request. */
export function commonParameters(app: App, withToken: boolean): HttpParams {
  const params: HttpParams = {};
  if (withToken) params["auth_token"] = readKey(app.store, "auth_token");
  params["timestamp"] = getTime(app);
  params["app_key"] = app.settings.app_key;
  params["app_version"] = app.app_version;
  params["client_type"] = app.client_type;
  params["client_version"] = app.client_version;
  params["client_uuid"] = app.client_uuid;
  params["locale"] = app.client_locale ?? "en";
  return params;
}

/**
 * Sends one call of the endpoint table with the common parameters and the call's own;
 * an own parameter that is null or undefined is left out; `send` tells the client how to read the answer.
 * Returns at once; exactly one handler runs later.
 */
export function sendRequest<N extends EndpointName>(app: App, name: N, own: NoInfer<EndpointParams<N>>, handlers: Handlers, send?: SendOptions): void {
  const endpoint = ENDPOINTS[name];
  const params = commonParameters(app, endpoint.auth);
  for (const [key, value] of Object.entries(own)) {
    if (value !== null && value !== undefined) params[key] = String(value);
  }
  if (app.settings.debug) logLine(endpoint.method, endpoint.path, params);
  void app.http.send(endpoint.method, app.settings.base_url + endpoint.path, params, send).then((outcome) => {
    try {
      if (outcome.ok) {
        if (app.settings.show_data) logLine(endpoint.path, "answered", outcome.body);
        handlers.success(outcome.body);
      } else {
        if (app.settings.debug) logLine(endpoint.path, "failed", outcome.failure.status, outcome.failure.statusText);
        handlers.failure(outcome.failure);
      }
    } catch (error) {
      // A handler must never leave the app stuck behind the mask.
      reportUnexpected(app, error, `handling the answer of ${endpoint.path}`);
    }
  });
}

/**
 * When the mask goes down after a usable answer:
 * - "after": once the success steps have run (also when they throw);
 * - "before": before the success steps;
 * - "steps": the success steps take it down themselves, at their own step or after a follow-up request;
 * - "none": a quiet call shows no mask and leaves it as it is.
 * An error body always takes the mask down before it is reported, also on a quiet call; a failed
 * exchange does so on every call that showed it.
 */
export type MaskStep = "after" | "before" | "steps" | "none";

/** What a success step may still ask about its call. */
export interface Call {
  /** Whether whoever was signed in when the call was sent is still the one signed in. */
  sameSignIn(): boolean;
  /** Whether the answer is still the newest in use for the call's order target; always so without one. */
  current(): boolean;
}

/** What the steps after a failed exchange may still ask about its call. */
export interface FailedCall {
  /** Whether whoever was signed in when the call was sent is still the one signed in. */
  sameSignIn(): boolean;
  /**
   * Whether nothing has been used for the call's order target since the call was sent: no answer
   * taken, the target not removed. Always so without a target. What the steps show then leaves the
   * order as it is, so that an answer still on its way is used when it comes.
   */
  untouched(): boolean;
}

export interface RequestOptions {
  /** The name a failure is logged and reported under. */
  function_name: string;
  success(body: unknown, call: Call): void;
  /** Defaults to "after". */
  mask?: MaskStep;
  /**
   * The caller showed the mask itself, at an earlier step of its own (with its own text, say);
   * the call does not show it again, and takes it down as `mask` says.
   */
  maskShown?: boolean;
  /**
   * What an answer is worth once the sign-in has changed since the call was sent:
   * "drop" drops it whole; "refusal" drops only an error body's report, and the success steps
   * ask `sameSignIn` for what belongs to the account that asked. Without it the answer is used.
   */
  staleSignIn?: "drop" | "refusal";
  /**
   * The answer-order target of the call: an answer that is not an error body is dropped when a
   * later request's answer for that target is already in use.
   */
  order?: string;
  /** A body the call counts as an error besides those its endpoint's body test finds. */
  refused?: (body: unknown) => boolean;
  /** Whether the answer no longer belongs to anything shown, asked before the order is consulted. */
  outdated?: () => boolean;
  /** Steps of the call's own after a failed exchange has been reported. */
  failed?: (failure: HttpFailure, call: FailedCall) => void;
  /** Steps of the call's own after an error body has been reported. */
  rejected?: (body: unknown) => void;
  /** How the client reads the answer (one with long series of readings, say). */
  send?: SendOptions;
}

/**
 * One call of the endpoint table behind the loading mask: an answer dropped by its sign-in or its
 * order is ignored, an error body goes to the service-error handler, a failed exchange to the
 * generic one with the endpoint's phrase, and otherwise the success steps run.
 */
export function request<N extends EndpointName>(app: App, name: N, params: NoInfer<EndpointParams<N>>, options: RequestOptions): void {
  const mask = options.mask ?? "after";
  const { order } = options;
  if (mask !== "none" && options.maskShown !== true) loading_initiated(app);
  const sameSignIn = signInKeeper(app.store);
  const ticket = order === undefined ? 0 : app.answer_order.ticket(order);
  const mark = order === undefined ? 0 : app.answer_order.mark(order);
  sendRequest(app, name, params, {
    success: (body) => {
      let masked = mask !== "none";
      const unmask = (): void => {
        masked = false;
        loading_complete(app);
      };
      try {
        if (options.staleSignIn === "drop" && !sameSignIn()) return;
        if (isErrorBody(name, body) || options.refused?.(body) === true) {
          unmask();
          if (options.staleSignIn !== "refusal" || sameSignIn()) successErrorHandler(app, body);
          options.rejected?.(body);
          return;
        }
        if (options.outdated?.() === true) return;
        if (order !== undefined && !app.answer_order.take(order, ticket)) return;
        if (mask === "before") unmask();
        if (mask === "steps") masked = false;
        options.success(body, { sameSignIn, current: () => order === undefined || app.answer_order.current(order, ticket) });
      } finally {
        if (masked) unmask();
      }
    },
    failure: (failure) => {
      if (mask !== "none") loading_complete(app);
      endpointFailure(app, name, options.function_name, failure);
      options.failed?.(failure, { sameSignIn, untouched: () => order === undefined || app.answer_order.mark(order) === mark });
    },
  }, options.send);
}

/** The endpoint's body test: whether a success body is an error. */
export function isErrorBody(name: EndpointName, body: unknown): boolean {
  switch (ENDPOINTS[name].bodyTest) {
    case "error-and-code": return hasValue(body, "error") && hasValue(body, "code");
    case "error": return hasValue(body, "error");
    default: return false;
  }
}

/** Whether an error code's JSON text names a refused sign-in: 400, 401 or 403 anywhere in it. */
function codeEndsSignIn(code: unknown): boolean {
  const json = code === undefined ? "" : JSON.stringify(code) ?? "";
  return /40[013]/.test(json);
}

/** An error member as a text: a text as it is, anything else as its JSON. */
export const asErrorText = (value: unknown): string => (typeof value === "string" ? value : JSON.stringify(value) ?? String(value));

/** Handles a success body that its body test marked as an error. */
export function successErrorHandler(app: App, body: unknown): void {
  const record = asRecord(body);
  if (codeEndsSignIn(record?.["code"])) {
    forcedSignOut(app);
    return;
  }
  showToast(app, `Error: ${asErrorText(record?.["error"])}`);
}

/**
 * Ends a sign-in the service refused: the user is told, signed out and shown the login screen.
 * A refusal while nobody is signed in has nothing to sign out of; signing out again would
 * reload the anonymous dashboard, be refused again, and go round for ever.
 */
export function forcedSignOut(app: App): void {
  showToast(app, "You have been logged out of this session. Please login again.");
  if (isLoggedIn(app.store)) app.account.logout();
  loadContent(app, "login", { transition: "fade" });
}

function registrationMessage(responseText: string | undefined): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(responseText ?? "");
  } catch {
    return null;
  }
  if (!hasValue(parsed, "error")) return null;
  const error = asRecord(asRecord(parsed)?.["error"]);
  const messages = (field: string, caption: string): string => {
    const list = error?.[field];
    return Array.isArray(list) ? list.filter((m) => typeof m === "string").map((m) => `${caption} ${m}. `).join("") : "";
  };
  return messages("email", "Email") + messages("password", "Password") || "Unknown registration error.";
}

/** Turns a failed exchange into its toast; refused sign-ins end in the forced sign-out. */
export function genericErrorHandler(app: App, failure: FrameFailure, function_name: string, function_text: string): void {
  if (app.settings.debug) logLine("failure in", function_name, failure.status, failure.statusText);
  if (function_name === "login" && failure.status === 401) {
    showToast(app, "Email/password incorrect.");
    return;
  }
  if (function_name === "register") {
    const message = registrationMessage(failure.responseText);
    if (message !== null) {
      showToast(app, message);
      return;
    }
  }
  if (typeof failure.status === "number" && failure.status !== 0) {
    showToast(app, `Error ${function_text}. [${failure.status}] ${failure.statusText ?? ""}. `);
  } else if (failure.status === 0) {
    showToast(app, `Error ${function_text}. Please check your internet connection. ${failure.statusText ?? ""}`);
  } else if (codeEndsSignIn(failure.code)) {
    forcedSignOut(app);
  } else {
    showToast(app, `Error ${function_text}.`);
  }
}

/** A failed call of the endpoint table, reported with the endpoint's phrase; a body that is no answer at all fails without a status. */
export function endpointFailure(app: App, name: EndpointName, function_name: string, failure: FrameFailure = {}): void {
  genericErrorHandler(app, failure, function_name, ENDPOINTS[name].function_text);
}
