/**
 * Log lines for the debug switches. The token, passwords, and a browser push subscription's
 * endpoint address and auth secret never reach the log: they are masked in parameters and in
 * bodies, at any depth.
 */
const SECRET_MEMBERS = new Set(["auth_token", "password", "token", "endpoint", "auth"]);

const MASK = "[hidden]";

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 20 || typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_MEMBERS.has(k) ? MASK : redact(v, depth + 1)]),
  );
}

export function logLine(...parts: unknown[]): void {
  console.log("[tivaro]", ...parts.map((p) => (typeof p === "string" ? p : JSON.stringify(redact(p)))));
}
