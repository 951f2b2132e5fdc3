import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openSqlite } from "../db/drivers";
import { DATABASE_FILE } from "../db/open";
import { DEMO, get, post, register, signIn, testServer } from "../test/helpers";

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe("users/register", () => {
  it("opens an account and answers its token", async () => {
    const answer = await post(app, "/v1/users/register", { email: " New.User@Example.CN ", mobile: "13800000000", password: "a-good-password" });
    expect(answer.json()).toEqual({ auth_token: expect.stringMatching(/^[\w-]{43}$/), email: "new.user@example.cn" });
    expect(await signIn(app, "new.user@example.cn", "a-good-password")).toEqual(expect.any(String));
  });

  it.each([
    ["", "", { email: ["can't be blank"], password: ["can't be blank"] }],
    ["not-an-email", "a-good-password", { email: ["is invalid"], password: [] }],
    ["someone@example.cn", "short", { email: [], password: ["is too short (minimum is 8 characters)"] }],
    [DEMO.email.toUpperCase(), "x".repeat(129), { email: ["has already been taken"], password: ["is too long (maximum is 128 characters)"] }],
  ])("refuses %j / %j with 422 and the field messages", async (email, password, messages) => {
    const answer = await post(app, "/v1/users/register", { email, mobile: "", password });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ error: messages });
  });
});

describe("users/login", () => {
  it("answers a token and the address for the right password", async () => {
    const answer = await post(app, "/v1/users/login", { account: DEMO.email.toUpperCase(), password: DEMO.password });
    expect(answer.json()).toEqual({ auth_token: expect.any(String), email: DEMO.email });
  });

  it.each([["a wrong password", DEMO.email, "wrong-password"], ["an unknown account", "nobody@example.cn", DEMO.password], ["an empty account", "", ""]])(
    "refuses %s with 401", async (_case, account, password) => {
      const answer = await post(app, "/v1/users/login", { account, password });
      expect(answer.statusCode).toBe(401);
      expect(answer.json()).toEqual({ error: expect.any(String) });
    });

  it("holds an account after five failed sign-ins, even for the right password", async () => {
    await register(app, "guessed@example.cn", "the-right-password");
    for (let i = 0; i < 5; i++) expect((await post(app, "/v1/users/login", { account: "guessed@example.cn", password: `guess-${i}` })).statusCode).toBe(401);
    const held = await post(app, "/v1/users/login", { account: "guessed@example.cn", password: "the-right-password" });
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ error: expect.any(String) });
  });

  it("limits sign-ins per address", async () => {
    const limited = await testServer();
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++) statuses.push((await post(limited, "/v1/users/login", { account: `nobody${i}@example.cn`, password: "x" })).statusCode);
    await limited.close();
    expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});

describe("stored secrets", () => {
  it("keeps passwords and tokens only as hashes", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tivaro-secrets-"));
    const server = await testServer({ dataDir });
    const token = await register(server, "secret@example.cn", "my-secret-password");
    await server.close();
    const db = openSqlite(join(dataDir, DATABASE_FILE), { readonly: true });
    const dump = JSON.stringify([db.prepare("SELECT * FROM users").all(), db.prepare("SELECT * FROM sessions").all(), db.prepare("SELECT password_hash FROM devices").all()]);
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
    for (const secret of [token, "my-secret-password", DEMO.password, "clinic-air"]) expect(dump).not.toContain(secret);
    expect(dump).toContain("scrypt$");
  });
});

describe("users/profile and users/update_profile", () => {
  it("reads and saves the user's own profile only", async () => {
    const token = await signIn(app);
    expect((await get(app, "/v1/users/profile", { auth_token: token })).json()).toEqual({ username: "demo", first_name: "Ming", last_name: "Zhang", mobile: expect.any(String), email: DEMO.email });

    const other = await register(app, "profile@example.cn");
    const saved = await post(app, "/v1/users/update_profile", { auth_token: other, user_name: "lin", first_name: "Lin", last_name: "Wei", mobile: "13900000000" });
    expect(saved.json()).toMatchObject({ status: "success", username: "lin", first_name: "Lin" });
    expect((await get(app, "/v1/users/profile", { auth_token: other })).json()).toMatchObject({ username: "lin", last_name: "Wei", mobile: "13900000000" });
    expect((await get(app, "/v1/users/profile", { auth_token: token })).json()).toMatchObject({ username: "demo", first_name: "Ming" });
  });

  it.each([["GET", "/v1/users/profile"], ["POST", "/v1/users/update_profile"]])("%s %s refuses a bad token in the body, code 401", async (method, path) => {
    const answer = method === "GET" ? await get(app, path, { auth_token: "x" }) : await post(app, path, { auth_token: "x", user_name: "taken" });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ error: expect.any(String), code: 401 });
  });
});

describe("feedback/create", () => {
  it("stores feedback from signed-in and signed-out users", async () => {
    const signedOut = await post(app, "/v1/feedback/create", { auth_token: "", contact: "me@example.cn", content: "   " });
    const signedIn = await post(app, "/v1/feedback/create", { auth_token: await signIn(app), contact: DEMO.email, content: "Great app" });
    expect(signedOut.json()).toEqual({ status: "success", id: expect.any(Number) });
    expect(signedIn.json()).toEqual({ status: "success", id: (signedOut.json() as { id: number }).id + 1 });
  });

  it.each([[{ contact: "", content: "text" }, 400], [{ contact: "me@example.cn", content: "" }, 400], [{ contact: "me@example.cn", content: "x".repeat(4001) }, 400]])(
    "refuses %j", async (fields, status) => {
      expect((await post(app, "/v1/feedback/create", fields)).statusCode).toBe(status);
    });
});
