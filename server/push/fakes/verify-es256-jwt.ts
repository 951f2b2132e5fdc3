import { verify } from "node:crypto";
import type { KeyObject } from "node:crypto";

/** A JWT's parts once its ES256 signature checked, or why it did not. */
export type JwtCheck =
  | { ok: true; header: Record<string, unknown>; claims: Record<string, unknown> }
  | { ok: false; problem: string };

const jsonPart = (text: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
};

/** Checks a JWT as a push service does: three base64url parts, `alg` ES256, a JOSE (r || s) signature by `key`. */
export function verifyEs256Jwt(token: string, key: KeyObject): JwtCheck {
  const parts = token.split(".");
  if (parts.length !== 3) return { ok: false, problem: "not a JWT" };
  const [headerText, claimsText, signatureText] = parts as [string, string, string];
  const header = jsonPart(headerText);
  const claims = jsonPart(claimsText);
  if (header === null || claims === null) return { ok: false, problem: "not a JWT" };
  if (header.alg !== "ES256") return { ok: false, problem: "not ES256" };
  const signature = Buffer.from(signatureText, "base64url");
  const good = signature.length === 64 && verify("sha256", Buffer.from(`${headerText}.${claimsText}`), { key, dsaEncoding: "ieee-p1363" }, signature);
  return good ? { ok: true, header, claims } : { ok: false, problem: "bad signature" };
}
