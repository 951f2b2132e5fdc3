import { sign } from "node:crypto";
import type { KeyObject } from "node:crypto";

const part = (value: object): string => Buffer.from(JSON.stringify(value)).toString("base64url");

/** A JWT signed with ES256 in its JOSE form: the raw 64-byte r || s, not DER. */
export function signEs256Jwt(header: object, claims: object, key: KeyObject): string {
  const input = `${part(header)}.${part(claims)}`;
  const signature = sign("sha256", Buffer.from(input), { key, dsaEncoding: "ieee-p1363" });
  return `${input}.${signature.toString("base64url")}`;
}
