/** Hosts of the browsers' push services. */
const PUSH_HOSTS = new Set(["fcm.googleapis.com", "updates.push.services.mozilla.com", "push.services.mozilla.com", "web.push.apple.com"]);
const PUSH_HOST_SUFFIXES = [".notify.windows.com"];

/** Gives an endpoint's origin (the VAPID audience) when the service may send to it, or null. */
export type EndpointCheck = (endpoint: string) => string | null;

const originOf = (text: string): string | null => {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
};

/**
 * Checks endpoints, which come from browsers and so say where the service will send a request:
 * an https URL on the default port of a known browser push service, or any URL whose origin is one
 * of `allowedOrigins` (self-hosted push services, and tests); never one with a user or password.
 */
export function createEndpointCheck(allowedOrigins: readonly string[]): EndpointCheck {
  const allowed = new Set(allowedOrigins.map(originOf).filter((origin) => origin !== null && origin !== "null"));
  return (endpoint) => {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      return null;
    }
    if (url.username !== "" || url.password !== "") return null;
    if (allowed.has(url.origin)) return url.origin;
    if (url.protocol !== "https:" || url.port !== "") return null;
    const host = url.hostname;
    const known = PUSH_HOSTS.has(host) || PUSH_HOST_SUFFIXES.some((suffix) => host.endsWith(suffix) && host.length > suffix.length);
    return known ? url.origin : null;
  };
}

/** Whether the service may send to a push endpoint (see createEndpointCheck). */
export function isAllowedPushEndpoint(endpoint: string, allowedOrigins: readonly string[]): boolean {
  return createEndpointCheck(allowedOrigins)(endpoint) !== null;
}
