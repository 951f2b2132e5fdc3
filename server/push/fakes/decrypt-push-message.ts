import { createDecipheriv } from "node:crypto";
import type { ECDH } from "node:crypto";
import { HEADER_SIZE, LAST_RECORD, RECORD_SIZE, TAG_SIZE, deriveContentKeys } from "../aes128gcm";

/**
 * Opens a Web Push message as a browser does, with the subscription's ECDH keys and auth secret:
 * one aes128gcm record. Throws an Error saying what is wrong when it does not open.
 */
export function decryptPushMessage(body: Buffer, browser: ECDH, authSecret: Buffer): Buffer {
  if (body.length < HEADER_SIZE + TAG_SIZE + 1) throw new Error("shorter than one record");
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdSize = body[20];
  if (keyIdSize !== 65) throw new Error(`a key id of ${keyIdSize} bytes, not the sender's 65-byte public key`);
  const senderPublic = body.subarray(21, HEADER_SIZE);
  const record = body.subarray(HEADER_SIZE);
  if (recordSize !== RECORD_SIZE || record.length > recordSize) throw new Error("not one record of 4096 bytes");
  let secret: Buffer;
  try {
    secret = browser.computeSecret(senderPublic);
  } catch {
    throw new Error("the key id is no P-256 point");
  }
  const { key, nonce } = deriveContentKeys(secret, authSecret, browser.getPublicKey(), senderPublic, salt);
  const decipher = createDecipheriv("aes-128-gcm", key, nonce);
  decipher.setAuthTag(record.subarray(record.length - TAG_SIZE));
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(record.subarray(0, record.length - TAG_SIZE)), decipher.final()]);
  } catch {
    throw new Error("the record does not decrypt");
  }
  // The plaintext is followed by the delimiter and any zero padding.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (end < 0 || plain[end] !== LAST_RECORD) throw new Error("the record lacks the last-record delimiter");
  return plain.subarray(0, end);
}
