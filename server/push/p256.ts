import { createECDH, createPrivateKey, createPublicKey } from "node:crypto";
import type { KeyObject } from "node:crypto";

/** Raw P-256 keys as Web Push writes them: the 65-byte uncompressed point and the 32-byte scalar. */
const CURVE = "prime256v1";

const jwkPart = (bytes: Buffer): string => bytes.toString("base64url");

/** The key object of an uncompressed point (0x04 || x || y); throws when it is no point of the curve. */
export function publicKeyFromPoint(point: Buffer): KeyObject {
  if (point.length !== 65 || point[0] !== 0x04) throw new Error("not an uncompressed P-256 point");
  return createPublicKey({
    key: { kty: "EC", crv: "P-256", x: jwkPart(point.subarray(1, 33)), y: jwkPart(point.subarray(33)) },
    format: "jwk",
  });
}

/** The signing key object of a private scalar and its public point. */
export function privateKeyFromScalar(scalar: Buffer, point: Buffer): KeyObject {
  return createPrivateKey({
    key: { kty: "EC", crv: "P-256", d: jwkPart(scalar), x: jwkPart(point.subarray(1, 33)), y: jwkPart(point.subarray(33)) },
    format: "jwk",
  });
}

/** An ECDH key pair on the curve: a fresh one, or the one of `scalar` (throws when that is no key of the curve). */
export function ecdhKeys(scalar?: Buffer): ReturnType<typeof createECDH> {
  const ecdh = createECDH(CURVE);
  if (scalar === undefined) ecdh.generateKeys();
  else ecdh.setPrivateKey(scalar);
  return ecdh;
}

/** Whether a key object is a P-256 key (private or public). */
export function isP256(key: KeyObject): boolean {
  return key.asymmetricKeyType === "ec" && key.asymmetricKeyDetails?.namedCurve === CURVE;
}
