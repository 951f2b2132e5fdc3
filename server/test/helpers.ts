import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { DEFAULT_APP_KEY } from "../../src/app-key";
import { buildServer } from "../app";
import type { ServerOptions } from "../app";
import type { ScryptCost } from "../auth/passwords";

/** Monday 25 April 2016, 15:30 in China (07:30 UTC): offices open, the bakery open until 19:00. */
export const NOW = Date.UTC(2016, 3, 25, 7, 30);
export const DEMO = { email: "demo@tivaro.example", password: "demo-password-1" };
export const MINUTE_MS = 60_000;

/** A scrypt cost far below the service's, so that seeding and signing in stay quick in tests. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 1024, r: 8, p: 1 };

export type Params = Record<string, string | string[]>;

/** A clock that tests move by hand. */
export function testClock(start = NOW): { now: () => number; set(ms: number): void } {
  let at = start;
  return { now: () => at, set: (ms) => { at = ms; } };
}

/**
 * The budget clock of test servers: a second passes at each reading, so the budgets of costly
 * reads refill between any two calls and only the tests that bring a clock of their own meet them.
 */
function secondPerReading(): () => number {
  let at = 0;
  return () => (at += 1000);
}

/** A service on a fresh in-memory database with one day of history and a fixed clock. */
export function testServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({
    dataDir: ":memory:",
    appKey: DEFAULT_APP_KEY,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
    now: () => NOW,
    simulate: false,
    historyDays: 1,
    logger: false,
    passwordCost: TEST_PASSWORD_COST,
    loadClock: secondPerReading(),
    ...options,
  });
}

const withKey = (params: Params): Params => ({ app_key: DEFAULT_APP_KEY, locale: "en", ...params });

export function get(app: FastifyInstance, path: string, params: Params = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: "GET", url: path, query: withKey(params) });
}

/** A form POST, from 127.0.0.1 unless another client address is named. */
export function post(app: FastifyInstance, path: string, params: Params = {}, remoteAddress?: string): Promise<LightMyRequestResponse> {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(withKey(params))) {
    for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
  }
  return app.inject({
    method: "POST", url: path, payload: body.toString(), headers: { "content-type": "application/x-www-form-urlencoded" }, ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/** How many answers had each HTTP status. */
export function statusCounts(answers: readonly LightMyRequestResponse[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { statusCode } of answers) counts[statusCode] = (counts[statusCode] ?? 0) + 1;
  return counts;
}

/** Signs in and returns the token. */
export async function signIn(app: FastifyInstance, email = DEMO.email, password = DEMO.password): Promise<string> {
  const answer = await post(app, "/v1/users/login", { account: email, password });
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`);
  return (answer.json() as { auth_token: string }).auth_token;
}

/** Registers a new account and returns its token. */
export async function register(app: FastifyInstance, email: string, password = "a-good-password"): Promise<string> {
  const answer = await post(app, "/v1/users/register", { email, mobile: "", password });
  if (answer.statusCode !== 200) throw new Error(`registration failed: ${answer.body}`);
  return (answer.json() as { auth_token: string }).auth_token;
}
