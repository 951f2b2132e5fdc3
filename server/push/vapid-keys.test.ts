/*
 * Checks where `loadVapidKeys` takes its key pair from (given keys, the key file or memory) and
 * how it treats bad input, using real files in a new temporary folder for each test. The loader
 * gets the folder, and the tests then inspect the file's mode, text and neighbours directly.
 */
import { chmodSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VAPID_KEY_FILE, generateVapidKeys, loadVapidKeys } from "./vapid-keys";

/**
 * A valid pair made when the module loads, because the `it.each` tables below use it before any
 * `beforeEach` has run.
 */
const other = generateVapidKeys();

describe("VAPID keys", () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tivaro-vapid-"));
    file = join(dir, VAPID_KEY_FILE);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("are made once in a 0600 file of the data folder and read back from it", () => {
    const lines: string[] = [];
    const made = loadVapidKeys(dir, {}, (line) => lines.push(line));
    // The mask drops the file type bits that `mode` also holds.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ public_key: made.publicKey, private_key: made.privateKey });
    // The keys are first written to a temporary file and renamed, so a leftover would show up in
    // this listing.
    expect(readdirSync(dir)).toEqual([VAPID_KEY_FILE]);
    expect(lines).toEqual([`Made new VAPID keys in ${file}.`]);
    expect(loadVapidKeys(dir)).toEqual(made);
  });

  it("narrow a key file that others may read to 0600", () => {
    const made = loadVapidKeys(dir);
    // 0644 has the bits 0044 beyond 0600, which is what triggers the narrowing.
    chmodSync(file, 0o644);
    const lines: string[] = [];
    expect(loadVapidKeys(dir, {}, (line) => lines.push(line))).toEqual(made);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(lines).toEqual([expect.stringContaining("from 0644 to 0600")]);
  });

  // In the "no pair" row each key is valid alone, so only deriving the public key from the private
  // one exposes the mismatch. "AAAA" decodes to 3 bytes.
  it.each([
    ["not JSON", "{ public_key", "not JSON"],
    ["empty", "", "not JSON"],
    ["without the keys", "{}", "no public_key and private_key"],
    ["of keys that are no pair", JSON.stringify({ public_key: generateVapidKeys().publicKey, private_key: other.privateKey }), "does not belong"],
    ["of a short private key", JSON.stringify({ public_key: other.publicKey, private_key: "AAAA" }), "not 32 bytes"],
  ])("stop at a file %s, naming it, and leave it as it is", (_case, text, problem) => {
    writeFileSync(file, text, { mode: 0o600 });
    // The path is escaped because it goes into a pattern, where its dots would otherwise match any
    // character.
    expect(() => loadVapidKeys(dir)).toThrow(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")} is damaged \\(.*${problem}`));
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  it("use given keys over the file", () => {
    expect(loadVapidKeys(dir, other)).toEqual(other);
    // Given keys are returned before the folder is touched, so no key file appears.
    expect(readdirSync(dir)).toEqual([]);
  });

  // Thirty-two 0xff bytes pass the length check but exceed the curve's order. "BAAA" starts with
  // the right byte, 0x04, but is only 3 bytes long. An empty text counts as absent.
  it.each([
    ["keys that are no pair", { publicKey: generateVapidKeys().publicKey, privateKey: other.privateKey }, "the private key does not belong to the public key"],
    ["a private key that is no P-256 scalar", { publicKey: other.publicKey, privateKey: Buffer.alloc(32, 0xff).toString("base64url") }, "no P-256 key"],
    ["a public key that is no point", { publicKey: "BAAA", privateKey: other.privateKey }, "not a 65-byte uncompressed P-256 point"],
    ["only the private key", { privateKey: other.privateKey }, "give both"],
    ["only the public key", { publicKey: other.publicKey, privateKey: "" }, "give both"],
  ])("refuse %s with a message that holds no secret", (_case, given, problem) => {
    // If nothing is thrown the message stays empty and the first expectation fails.
    let message = "";
    try {
      loadVapidKeys(dir, given);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(problem);
    expect(message).not.toContain(other.privateKey);
    expect(message).not.toMatch(/\n/);
  });

  it("are new and kept in memory only without a data folder", () => {
    const first = loadVapidKeys(null);
    expect(loadVapidKeys(null)).not.toEqual(first);
    // 65 bytes are the 0x04 prefix plus two 32-byte coordinates.
    expect(Buffer.from(first.publicKey, "base64url")).toHaveLength(65);
    expect(Buffer.from(first.privateKey, "base64url")).toHaveLength(32);
  });
});
