import { createCipheriv, hkdfSync, randomBytes } from "node:crypto";
import { ecdhKeys } from "./p256";

/** One Web Push message is one record of the aes128gcm content coding, of this record size. */
export const RECORD_SIZE = 4096;
/** Salt (16), record size (4), key id length (1) and the key id: the sender's 65-byte public key. */
export const HEADER_SIZE = 86;
export const TAG_SIZE = 16;
/** The longest plaintext that fits: push services take bodies of at most 4096 bytes, header and tag included, and one byte marks the last record. */
export const MAX_PLAINTEXT = RECORD_SIZE - HEADER_SIZE - TAG_SIZE - 1;
/** The delimiter after the plaintext of the last (here the only) record. */
export const LAST_RECORD = 0x02;

const KEY_INFO = Buffer.from("WebPush: info\0");
const CEK_INFO = Buffer.from("Content-Encoding: aes128gcm\0");
const NONCE_INFO = Buffer.from("Content-Encoding: nonce\0");

/** The content key and nonce of one message, the same on both sides. */
export interface ContentKeys { key: Buffer; nonce: Buffer }

/**
 * Derives a message's content key and nonce from the ECDH secret of the sender's and the browser's
 * keys, the subscription's auth secret, both public keys and the message's salt. Encryption and
 * decryption share it.
 */
export function deriveContentKeys(ecdhSecret: Buffer, authSecret: Buffer, browserPublic: Buffer, senderPublic: Buffer, salt: Buffer): ContentKeys {
  const keyInfo = Buffer.concat([KEY_INFO, browserPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync("sha256", ecdhSecret, authSecret, keyInfo, 32));
  return {
    key: Buffer.from(hkdfSync("sha256", ikm, salt, CEK_INFO, 16)),
    nonce: Buffer.from(hkdfSync("sha256", ikm, salt, NONCE_INFO, 12)),
  };
}

/** A fixed salt and sender key in place of fresh ones: only to reproduce a known message. */
export interface FixedInputs { salt: Buffer; senderPrivate: Buffer }

/**
 * Encrypts a push message to a browser's public key (65 bytes) and auth secret (16 bytes) as one
 * aes128gcm record, with a fresh sender key and salt. Throws on a plaintext longer than
 * MAX_PLAINTEXT or a browser key that is no point of the curve.
 */
export function encryptPushMessage(plaintext: Buffer, browserPublic: Buffer, authSecret: Buffer, fixed?: FixedInputs): Buffer<ArrayBuffer> {
  if (plaintext.length > MAX_PLAINTEXT) throw new Error(`a push message holds at most ${MAX_PLAINTEXT} bytes`);
  const sender = ecdhKeys(fixed?.senderPrivate);
  const senderPublic = sender.getPublicKey();
  const salt = fixed?.salt ?? randomBytes(16);
  const { key, nonce } = deriveContentKeys(sender.computeSecret(browserPublic), authSecret, browserPublic, senderPublic, salt);
  const header = Buffer.alloc(HEADER_SIZE);
  salt.copy(header, 0);
  header.writeUInt32BE(RECORD_SIZE, 16);
  header[20] = senderPublic.length;
  senderPublic.copy(header, 21);
  const cipher = createCipheriv("aes-128-gcm", key, nonce);
  const sealed = [cipher.update(plaintext), cipher.update(Buffer.of(LAST_RECORD)), cipher.final(), cipher.getAuthTag()];
  return Buffer.concat([header, ...sealed]);
}
