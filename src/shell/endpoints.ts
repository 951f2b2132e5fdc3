import type { HttpMethod } from "../platform/http";

/**
 * How a success handler tests a body before using it:
 * - "error-and-code": an error only with both a non-null `error` and a non-null `code`;
 * - "error": an error with a non-null `error`;
 * - "own": the operation checks `error` itself (sign-in, registration);
 * - "none": the body is used as it comes.
 */
export type BodyTest = "error-and-code" | "error" | "own" | "none";

export interface Endpoint<P extends readonly string[] = readonly string[]> {
  method: HttpMethod;
  path: string;
  /** Whether the call carries `auth_token`. */
  auth: boolean;
  /** The call's own parameters; `device_id` is sent only when the monitor has a device. */
  params: P;
  bodyTest: BodyTest;
  /** The phrase that failure messages insert. */
  function_text: string;
}

const endpoint = <const P extends readonly string[]>(
  method: HttpMethod, path: string, auth: boolean, params: P, bodyTest: BodyTest, function_text: string,
): Endpoint<P> => ({ method, path, auth, params, bodyTest, function_text });

/** Every call the app makes to the service. */
export const ENDPOINTS = {
  userDashboard: endpoint("GET", "/v1/users/dashboard", true, [], "error-and-code", "loading dashboard"),
  anonymousDashboard: endpoint("GET", "/v1/users/anonymous_dashboard", false, ["data"], "error", "loading dashboard"),
  locationShow: endpoint("GET", "/v1/locations/show", true, ["location_id", "device_id"], "error", "loading monitor page"),
  locationData: endpoint("GET", "/v1/locations/data", true, ["location_id", "begin_at", "end_at", "average", "device_id"], "error", "loading trends"),
  locationDevices: endpoint("GET", "/v1/locations/devices", true, ["location_id"], "error", "loading devices"),
  citiesActivity: endpoint("GET", "/v1/cities/activity", true, [], "error", "fetching cities"),
  locationList: endpoint("GET", "/v1/locations/list", true, ["city_id", "type", "size", "page"], "error", "fetching location results"),
  follow: endpoint("POST", "/v1/locations/follow", true, ["location_id", "device_id"], "error", "following location"),
  unfollow: endpoint("POST", "/v1/locations/unfollow", true, ["location_id", "device_id"], "error", "unfollowing location"),
  unlock: endpoint("POST", "/v1/locations/unlock", true, ["location_id", "device_id", "password"], "error", "requesting monitor authorization"),
  login: endpoint("POST", "/v1/users/login", false, ["account", "password"], "own", "logging in"),
  register: endpoint("POST", "/v1/users/register", false, ["email", "mobile", "password"], "own", "registering"),
  profile: endpoint("GET", "/v1/users/profile", true, [], "error", "retrieving profile"),
  updateProfile: endpoint("POST", "/v1/users/update_profile", true, ["user_name", "last_name", "first_name", "mobile"], "error", "saving profile"),
  feedback: endpoint("POST", "/v1/feedback/create", true, ["contact", "content"], "error", "submitting feedback"),
  subscribe: endpoint("POST", "/v1/monitors/subscribe", true, ["location_id", "register_id", "days_in_week", "time_of_day", "service_name", "device_id"], "error", "subscribing to notifications"),
  unsubscribe: endpoint("POST", "/v1/monitors/unsubscribe", true, ["location_id", "register_id", "service_name", "device_id"], "error", "unsubscribing from notifications"),
  subscription: endpoint("GET", "/v1/monitors/subscription", true, ["location_id", "register_id", "service_name", "device_id"], "error", "fetching monitor notification settings"),
  userSubscriptions: endpoint("GET", "/v1/users/subscriptions", true, ["register_id", "service_name"], "error", "fetching user notification settings"),
  pushKey: endpoint("GET", "/v1/push/vapid_key", false, [], "error", "fetching push key"),
  webPushSubscription: endpoint("POST", "/v1/push/web_subscription", false, ["endpoint", "p256dh", "auth"], "error", "registering for push notifications"),
  versionCheck: endpoint("GET", "/v1/version/check", false, ["client_arch"], "none", "checking version"),
  versionLatest: endpoint("GET", "/v1/version/latest", false, ["client_arch"], "none", "fetching latest version"),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** A value of an own parameter; null or undefined leaves the parameter out. */
export type ParamValue = string | number | boolean | null | undefined;

/** The own parameters a call may carry, by its entry: a name the entry does not list fails to compile. */
export type EndpointParams<N extends EndpointName> = {
  readonly [K in (typeof ENDPOINTS)[N]["params"][number]]?: ParamValue;
};
