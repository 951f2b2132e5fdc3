/*
 * Checks hashing, verifying and the upgrade decision against stored strings of current, lower,
 * excessive and malformed cost or form. Most tests use the cheaper test cost; the default cost is
 * used where its own numbers matter.
 */
import { describe, expect, it } from "vitest";
import { TEST_PASSWORD_COST } from "../test/helpers";
import { DEFAULT_COST, createPasswords } from "./passwords";

describe("passwords", () => {
  it("hash at the default cost of N = 2^17, r = 8, p = 1 and check against such a hash", async () => {
    const passwords = createPasswords();
    const stored = await passwords.hash("a-good-password");
    // In base64 the 16-byte salt takes 22 characters and two pads, the 32-byte key 43 and one.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect([await passwords.verify("a-good-password", stored), await passwords.verify("a-good-passwore", stored)]).toEqual([true, false]);
    expect(passwords.needsUpgrade(stored)).toBe(false);
  });

  it("check a hash of a lower cost and ask to upgrade it, but not one of a higher cost", async () => {
    const current = createPasswords(TEST_PASSWORD_COST);
    const older = await createPasswords({ ...TEST_PASSWORD_COST, N: TEST_PASSWORD_COST.N / 2 }).hash("a-good-password");
    expect(await current.verify("a-good-password", older)).toBe(true);
    expect(current.needsUpgrade(older)).toBe(true);
    expect(createPasswords({ ...TEST_PASSWORD_COST, r: 4 }).needsUpgrade(await current.hash("x"))).toBe(false);
  });

  it("refuse a stored hash asking for more memory than the default cost takes", async () => {
    // The form is valid, so parsing succeeds and scrypt itself refuses: 128 * 2^20 * 8 bytes is 1
    // GiB, against a limit of 129 MiB. That rejects instead of answering false.
    const stored = `scrypt$${DEFAULT_COST.N * 8}$8$1$c2FsdHNhbHRzYWx0c2FsdA==$a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2V5a2U=`;
    await expect(createPasswords().verify("x", stored)).rejects.toThrow();
  });

  // A hash without a key must be refused while parsing, since two empty buffers would compare as
  // equal.
  it.each(["", "scrypt", "bcrypt$1024$8$1$c2FsdA==$a2V5", "scrypt$x$8$1$c2FsdA==$a2V5", "scrypt$1024$8$0$c2FsdA==$a2V5", "scrypt$1024$8$1$c2FsdA==$", "scrypt$1024$8$1$c2FsdA==$a2V5$more"])(
    "match nothing against the malformed hash %j", async (stored) => {
      const passwords = createPasswords(TEST_PASSWORD_COST);
      expect(await passwords.verify("", stored)).toBe(false);
      expect(passwords.needsUpgrade(stored)).toBe(false);
    });
});
