/*
 * Drives the attempt limiters with a clock the tests set by hand, and checks how many attempts may
 * begin and how long the next is held. The failure counter and the backoff guard are asked through
 * `heldFor` and `begin`, often with several attempts open together; the sign-in and unlock limits
 * answer with either an attempt or the milliseconds held. An attempt weighs on later answers while
 * it is open, and afterwards through the outcome given to `end`. Each test builds its own limiter,
 * so no counts carry over.
 */
import { describe, expect, it } from "vitest";
import { testClock } from "../test/helpers";
import { createBackoffGuard } from "./backoff-guard";
import { createFailureCounter } from "./failure-counter";
import type { Attempt, Limiter } from "./limiter";
import { createSignInLimits } from "./sign-in-limits";
import { createUnlockLimits } from "./unlock-limits";

const MINUTE = 60_000;

/** Begins attempts on the key the way requests arriving at once do: each asks before any ends. */
function beginAtOnce(limiter: Limiter, key: string, count: number): Attempt[] {
  const begun: Attempt[] = [];
  // Asking and beginning happen in one synchronous step, so each begun attempt is already pending
  // when the next turn asks. Ending them is left to the caller.
  for (let i = 0; i < count; i++) if (limiter.heldFor(key) === 0) begun.push(limiter.begin(key));
  return begun;
}

describe("the failure counter", () => {
  const setup = () => {
    const clock = testClock();
    return { clock, counter: createFailureCounter({ limit: 5, windowMs: 15 * MINUTE }, clock.now) };
  };

  it("lets only the limit of attempts begin at once, and holds the key while they run and after they fail", () => {
    const { clock, counter } = setup();
    const begun = beginAtOnce(counter, "key", 20);
    expect(begun).toHaveLength(5);
    // No failure is counted yet whose leaving could be waited for, so 0 failures + 5 pending give
    // the whole window.
    expect(counter.heldFor("key")).toBe(15 * MINUTE);
    // A failure is stamped when its attempt ends; stamped at the beginning, it would make the hold
    // below 14 minutes.
    clock.set(clock.now() + MINUTE);
    for (const attempt of begun) attempt.end("failure");
    expect(counter.heldFor("key")).toBe(15 * MINUTE);
    expect(counter.heldFor("other")).toBe(0);
  });

  it("frees a place as each failure leaves the window", () => {
    const { clock, counter } = setup();
    const start = clock.now();
    for (let i = 0; i < 5; i++) {
      clock.set(start + i * MINUTE);
      counter.begin("key").end("failure");
    }
    // One millisecond short of the window the first failure still counts; at exactly 15 minutes it
    // is dropped, leaving four failures and room for one attempt.
    clock.set(start + 15 * MINUTE - 1);
    expect(counter.heldFor("key")).toBe(1);
    clock.set(start + 15 * MINUTE);
    expect(beginAtOnce(counter, "key", 5)).toHaveLength(1);
  });

  it("forgets at a success the failures counted before it began, never those counted while it ran", () => {
    const { counter } = setup();
    for (let i = 0; i < 3; i++) counter.begin("key").end("failure");
    // Failures 0 to 2 leave two places. Both attempts begin when the next number is 3, so the
    // wrong one's failure gets number 3 and survives the success, which keeps numbers from 3 up.
    const [right, ...wrong] = beginAtOnce(counter, "key", 10);
    expect(wrong).toHaveLength(1);
    wrong[0]?.end("failure");
    right?.end("success");
    // One failure left: four more attempts may begin, not five.
    expect(beginAtOnce(counter, "key", 10)).toHaveLength(4);
  });

  it("gives the place back for an attempt that checked no password", () => {
    const { counter } = setup();
    for (const attempt of beginAtOnce(counter, "key", 5)) attempt.end("none");
    expect(beginAtOnce(counter, "key", 10)).toHaveLength(5);
  });
});

describe("the backoff guard", () => {
  const OPTIONS = { free: 3, firstDelayMs: 1000, maxDelayMs: 8000, forgetMs: 60 * MINUTE };

  it("passes the free failures at once, then one attempt at a time, each a doubling delay after the last failure, up to the most", () => {
    const clock = testClock();
    const guard = createBackoffGuard(OPTIONS, clock.now);
    // Three of the ten begin: the fourth asks with 3 pending, so past = 0 + 3 - 3 + 1 = 1 and it
    // is held.
    for (const attempt of beginAtOnce(guard, "key", 10)) attempt.end("failure");
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const wait = guard.heldFor("key");
      waits.push(wait);
      clock.set(clock.now() + wait);
      // The wait has just run out, so the first ask gets 0; its pending place then holds the other
      // two.
      const [attempt, ...others] = beginAtOnce(guard, "key", 3);
      expect(others).toEqual([]);
      attempt?.end("failure");
    }
    // The fifth wait would be 1000 * 2^4 = 16000, which maxDelayMs cuts to 8000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it("keeps the failures at a success and forgets them once guessing has stopped for long enough", () => {
    const clock = testClock();
    const guard = createBackoffGuard(OPTIONS, clock.now);
    for (const attempt of beginAtOnce(guard, "key", 3)) attempt.end("failure");
    clock.set(clock.now() + 1000);
    // The success moves neither the failure count nor the time of the last failure, so the next
    // attempt may begin at once, but still only one.
    guard.begin("key").end("success");
    const [next, ...others] = beginAtOnce(guard, "key", 3);
    expect(others).toEqual([]);
    next?.end("none");
    clock.set(clock.now() + 60 * MINUTE);
    expect(beginAtOnce(guard, "key", 10)).toHaveLength(3);
  });
});

describe("sign-in limits", () => {
  const fail = (limits: ReturnType<typeof createSignInLimits>, account: string, address: string): number | "begun" => {
    const attempt = limits.begin(account, address);
    if (typeof attempt === "number") return attempt;
    attempt.end("failure");
    return "begun";
  };

  it("holds the address that guessed, not the account's owner elsewhere", () => {
    const limits = createSignInLimits(testClock().now);
    for (let i = 0; i < 5; i++) expect(fail(limits, "owner@example.cn", "203.0.113.7")).toBe("begun");
    expect(fail(limits, "owner@example.cn", "203.0.113.7")).toBe(15 * MINUTE);
    // The account-wide guard has counted five failures by now, within its 20 free ones.
    expect(fail(limits, "owner@example.cn", "198.51.100.1")).toBe("begun");
  });

  it("slows guessing spread over many addresses, except from an address the account signed in from", () => {
    const limits = createSignInLimits(testClock().now);
    const home = limits.begin("owner@example.cn", "198.51.100.1");
    if (typeof home === "number") throw new Error("held");
    home.end("success");
    // One failure per address stays under the limit of each pair, so only the account's count
    // reaches a threshold: after 20 failures the next attempt must wait 1000 ms.
    for (let i = 0; i < 20; i++) expect(fail(limits, "owner@example.cn", `203.0.113.${i}`)).toBe("begun");
    expect(fail(limits, "owner@example.cn", "203.0.113.200")).toBeGreaterThan(0);
    // The earlier success made this address trusted, so the account-wide guard is not asked.
    expect(fail(limits, "owner@example.cn", "198.51.100.1")).toBe("begun");
    expect(fail(limits, "other@example.cn", "203.0.113.200")).toBe("begun");
  });
});

describe("unlock limits", () => {
  it("hold a monitor guessed by many users, and only the monitors guessed", () => {
    const limits = createUnlockLimits(testClock().now);
    for (let user = 1; user <= 10; user++) {
      const attempt = limits.begin(user, [80, 81]);
      if (typeof attempt === "number") throw new Error(`user ${user} held`);
      // The password opened 81 alone: a wrong guess on 80.
      attempt.end(new Set([81]));
    }
    // User 11 has not guessed before, so the hold can come only from monitor 80.
    expect(limits.begin(11, [80])).toBeGreaterThan(0);
    expect(limits.begin(11, [81])).not.toEqual(expect.any(Number));
  });

  it("count a user's guess as failed unless every device opened", () => {
    const limits = createUnlockLimits(testClock().now);
    for (let i = 0; i < 5; i++) {
      // Each round takes two new devices, 80 and 81 up to 88 and 89, so no device is guessed twice
      // and only the user's failures add up.
      const attempt = limits.begin(1, [80 + i * 2, 81 + i * 2]);
      if (typeof attempt === "number") throw new Error("held");
      attempt.end(new Set([81 + i * 2]));
    }
    expect(limits.begin(1, [43])).toBe(15 * MINUTE);
  });
});

describe("the counters' memory", () => {
  it("forgets the oldest keys once full of them, never one with an attempt in flight", () => {
    const counter = createFailureCounter({ limit: 1, windowMs: 15 * MINUTE }, testClock().now);
    const running = counter.begin("running");
    // Failures inside the window are not spent, so pruning has to drop the oldest keys; `running`
    // is older than all of them and stays only because it is pending.
    for (let i = 0; i < 25_000; i++) counter.begin(`key-${i}`).end("failure");
    expect(counter.heldFor("running")).toBe(15 * MINUTE);
    running.end("failure");
    expect(counter.heldFor("key-24999")).toBe(15 * MINUTE);
    expect(counter.heldFor("key-0")).toBe(0);
  });
});
