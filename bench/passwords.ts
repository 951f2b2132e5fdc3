// Password hashing benchmark: the time of one scrypt hash, one check and one decoy check (a
// missing account) at the service's default cost, and at the cost the service used before.
// Run: node --import tsx bench/passwords.ts   (bounded: five of each, one at a time)
import { DEFAULT_COST, createPasswords } from "../server/auth/passwords";
import type { ScryptCost } from "../server/auth/passwords";

const ROUNDS = 5;

async function measure(label: string, cost: ScryptCost): Promise<void> {
  const passwords = createPasswords(cost);
  const hashes: number[] = [];
  const checks: number[] = [];
  const decoys: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    const stored = await passwords.hash("bench-password-1");
    const hashed = performance.now();
    await passwords.verify("bench-password-1", stored);
    hashes.push(hashed - started);
    checks.push(performance.now() - hashed);
    const decoyStarted = performance.now();
    await passwords.spendCheck("bench-password-1");
    decoys.push(performance.now() - decoyStarted);
  }
  const median = (values: number[]): string => ([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN).toFixed(0);
  console.log(`${label} (N=${cost.N}, r=${cost.r}, p=${cost.p}): hash ${median(hashes)} ms, check ${median(checks)} ms, decoy check ${median(decoys)} ms (medians of ${ROUNDS})`);
}

await measure("default", DEFAULT_COST);
await measure("before", { N: 2 ** 14, r: 8, p: 1 });
