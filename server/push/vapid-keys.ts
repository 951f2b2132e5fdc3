import { chmodSync, closeSync, fsyncSync, openSync, readFileSync, renameSync, statSync, unlinkSync, writeSync } from "node:fs";
import { generateKeyPairSync, randomBytes } from "node:crypto";
import type { KeyObject } from "node:crypto";
import { join } from "node:path";
import { FILE_MODE } from "../db/files";
import { decodeBase64url } from "./base64url";
import { ecdhKeys, privateKeyFromScalar } from "./p256";

/** The service's VAPID key pair, base64url: the 65-byte uncompressed P-256 point and the 32-byte private scalar d. */
export interface VapidKeys { publicKey: string; privateKey: string }

/** The file in the data folder that keeps the key pair across restarts: browsers subscribed with its public key. */
export const VAPID_KEY_FILE = "vapid-keys.json";

/** A new key pair. */
export function generateVapidKeys(): VapidKeys {
  const jwk = generateKeyPairSync("ec", { namedCurve: "prime256v1" }).privateKey.export({ format: "jwk" });
  const part = (text: string | undefined) => Buffer.from(text ?? "", "base64url");
  const point = Buffer.concat([Buffer.of(0x04), part(jwk.x), part(jwk.y)]);
  return { publicKey: point.toString("base64url"), privateKey: part(jwk.d).toString("base64url") };
}

/** A checked key pair: the signing key, and the public key as `k` names it. */
export interface VapidSigner { signingKey: KeyObject; publicKey: string }

type Checked = { ok: true; signer: VapidSigner } | { ok: false; problem: string };

function check(keys: VapidKeys): Checked {
  const point = decodeBase64url(keys.publicKey, 65);
  if (point === null || point[0] !== 0x04) return { ok: false, problem: "the public key is not a 65-byte uncompressed P-256 point in base64url" };
  const scalar = decodeBase64url(keys.privateKey, 32);
  if (scalar === null) return { ok: false, problem: "the private key is not 32 bytes of base64url" };
  let derived: Buffer;
  try {
    derived = ecdhKeys(scalar).getPublicKey();
  } catch {
    return { ok: false, problem: "the private key is no P-256 key" };
  }
  if (!derived.equals(point)) return { ok: false, problem: "the private key does not belong to the public key" };
  return { ok: true, signer: { signingKey: privateKeyFromScalar(scalar, point), publicKey: point.toString("base64url") } };
}

/** The signer of a key pair; throws an Error with a one-line reason when the keys are no P-256 pair. */
export function vapidSigner(keys: VapidKeys): VapidSigner {
  const checked = check(keys);
  if (!checked.ok) throw new Error(`VAPID keys: ${checked.problem}`);
  return checked.signer;
}

const codeOf = (error: unknown): string => String((error as { code?: unknown }).code ?? error);

function readIfPresent(file: string): string | undefined {
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    if ((error as { code?: unknown }).code === "ENOENT") return undefined;
    throw new Error(`Cannot read the VAPID keys in ${file}: ${codeOf(error)}`, { cause: error });
  }
}

function parseKeyFile(text: string, file: string): VapidKeys {
  const damaged = (problem: string) =>
    new Error(`${file} is damaged (${problem}): restore it from a backup, or move it away to make new keys (browsers then subscribe again)`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw damaged("not JSON");
  }
  const fields = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  const { public_key: publicKey, private_key: privateKey } = fields;
  if (typeof publicKey !== "string" || typeof privateKey !== "string") throw damaged("no public_key and private_key texts");
  const keys = { publicKey, privateKey };
  const checked = check(keys);
  if (!checked.ok) throw damaged(checked.problem);
  return keys;
}

/** Writes the file whole or not at all: a 0600 temporary file, flushed, then renamed over the name. */
function writeKeyFile(file: string, keys: VapidKeys): void {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  const text = `${JSON.stringify({ public_key: keys.publicKey, private_key: keys.privateKey }, null, 2)}\n`;
  try {
    const fd = openSync(temporary, "wx", FILE_MODE);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, file);
  } catch (error) {
    try {
      unlinkSync(temporary);
    } catch {
      // Nothing was left behind.
    }
    throw new Error(`Cannot write the VAPID keys to ${file}: ${codeOf(error)}`, { cause: error });
  }
}

/** Narrows a key file of this user that others may read to 0600. */
function narrow(file: string, log: (line: string) => void): void {
  const info = statSync(file);
  const own = process.getuid === undefined || info.uid === process.getuid();
  if (!own || (info.mode & 0o777 & ~FILE_MODE) === 0) return;
  chmodSync(file, FILE_MODE);
  log(`Narrowed the permissions of ${file} from 0${(info.mode & 0o777).toString(8)} to 0600: it holds the VAPID private key.`);
}

/**
 * The service's VAPID keys. When `given` holds both keys (empty texts count as absent) they are
 * used; otherwise they are read from `<dataDir>/vapid-keys.json`, which is made (mode 0600) when
 * missing and narrowed to 0600 when wider. A `dataDir` of null (an in-memory database) gives new
 * keys kept in memory only. Throws an Error with a one-line message, never holding the private key,
 * when only one key is given, when the keys are no pair, or when the file is damaged: a damaged
 * file is never replaced, since browsers subscribed with its public key.
 */
export function loadVapidKeys(
  dataDir: string | null,
  given: { publicKey?: string; privateKey?: string } = {},
  log: (line: string) => void = () => undefined,
): VapidKeys {
  const publicKey = given.publicKey || undefined;
  const privateKey = given.privateKey || undefined;
  if (publicKey !== undefined && privateKey !== undefined) {
    vapidSigner({ publicKey, privateKey });
    return { publicKey, privateKey };
  }
  if (publicKey !== undefined || privateKey !== undefined) throw new Error("VAPID keys: give both the public and the private key, or neither");
  if (dataDir === null) return generateVapidKeys();
  const file = join(dataDir, VAPID_KEY_FILE);
  const text = readIfPresent(file);
  if (text === undefined) {
    const keys = generateVapidKeys();
    writeKeyFile(file, keys);
    log(`Made new VAPID keys in ${file}.`);
    return keys;
  }
  narrow(file, log);
  return parseKeyFile(text, file);
}
