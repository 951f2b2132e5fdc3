import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/**
 * Passwords (of accounts and of locked monitors) are kept only as scrypt hashes:
 * "scrypt$N$r$p$salt$key", salt and key in base64, so that hashes of an older, lower cost still
 * verify and can be replaced at the next successful check.
 */
export interface ScryptCost { N: number; r: number; p: number }

/** At least what current guidance asks of scrypt: N = 2^17, r = 8, p = 1 (128 MiB per hash). */
export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
/** scrypt needs 128·N·r bytes; the margin covers its small per-lane buffers. */
const MEMORY_MARGIN = 1024 * 1024;

export interface Passwords {
  hash(password: string): Promise<string>;
  /** Whether the password matches the stored hash; a malformed hash matches nothing. */
  verify(password: string, stored: string): Promise<boolean>;
  /** Whether a readable stored hash was made at a lower cost than new hashes get. */
  needsUpgrade(stored: string): boolean;
  /** Spends the time of one check when there is no hash to check against, so a missing account takes as long as a wrong password. */
  spendCheck(password: string): Promise<false>;
}

interface Parsed { cost: ScryptCost; salt: Buffer; key: Buffer }

const format = (cost: ScryptCost, salt: Buffer, key: Buffer): string =>
  ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");

function parse(stored: string): Parsed | null {
  const [scheme, n, r, p, salt, key, extra] = stored.split("$");
  if (scheme !== "scrypt" || salt === undefined || key === undefined || extra !== undefined) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  if (![cost.N, cost.r, cost.p].every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  const parsed = { cost, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
  return parsed.key.length === 0 ? null : parsed;
}

export function createPasswords(cost: ScryptCost = DEFAULT_COST): Passwords {
  // A stored hash asking for more memory than new hashes use is refused rather than allowed to exhaust it.
  const maxmem = 128 * cost.N * cost.r + MEMORY_MARGIN;
  const derive = (password: string, salt: Buffer, params: ScryptCost, length: number): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      scrypt(password.normalize("NFC"), salt, length, { ...params, maxmem }, (error, key) => (error ? reject(error) : resolve(key)));
    });

  const hash = async (password: string): Promise<string> => {
    const salt = randomBytes(16);
    return format(cost, salt, await derive(password, salt, cost, KEY_LENGTH));
  };
  const verify = async (password: string, stored: string): Promise<boolean> => {
    const parsed = parse(stored);
    if (!parsed) return false;
    const actual = await derive(password, parsed.salt, parsed.cost, parsed.key.length);
    return timingSafeEqual(actual, parsed.key);
  };
  // A hash of no password at this instance's cost: checking against it costs what checking a current hash does.
  const decoy = format(cost, randomBytes(16), randomBytes(KEY_LENGTH));
  return {
    hash,
    verify,
    needsUpgrade(stored) {
      const parsed = parse(stored);
      return parsed !== null && (parsed.cost.N < cost.N || parsed.cost.r < cost.r || parsed.cost.p < cost.p);
    },
    async spendCheck(password) {
      await verify(password, decoy);
      return false;
    },
  };
}
