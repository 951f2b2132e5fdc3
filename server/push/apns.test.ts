import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { apnsOrigin, createApnsSender, readApnsKey } from "./apns";
import { FakeApnsService } from "./fakes/fake-apns";
import type { Alert, Sender } from "./sender";

const alert: Alert = { title: "PM2.5 high", body: "Lobby: 86 µg/m³", monitorId: "24", tag: "monitor-24", ttlSeconds: 1800 };
const team = { keyId: "KEY1234567", teamId: "TEAM123456", topic: "com.tivaro.app" };
const MINUTE = 60 * 1000;

const p256Pem = () => generateKeyPairSync("ec", { namedCurve: "prime256v1", privateKeyEncoding: { type: "pkcs8", format: "pem" }, publicKeyEncoding: { type: "spki", format: "pem" } }).privateKey;
const signal = () => AbortSignal.timeout(5_000);
const jwtPart = (jwt: string | undefined, index: number) => JSON.parse(Buffer.from(jwt?.split(".")[index] ?? "", "base64url").toString()) as unknown;

describe("the APNs sender", () => {
  const keyPem = p256Pem();
  let fake: FakeApnsService;
  let sender: Sender;
  let at: number;
  const now = () => at;

  beforeEach(async () => {
    at = Date.parse("2030-03-01T08:00:00Z");
    fake = await FakeApnsService.start({ keyPem, ...team, now });
    sender = createApnsSender({ keyPem, ...team, origin: fake.origin, now });
  });

  afterEach(async () => {
    await sender.close();
    await fake.close();
  });

  it("delivers an alert over HTTP/2 with the push headers and a provider token of the team's key", async () => {
    const token = fake.registerDevice();
    expect(await sender.send({ service: "apns", token }, alert, signal())).toEqual({ kind: "sent" });
    const [delivery] = fake.received;
    expect(delivery?.token).toBe(token);
    expect(delivery?.payload).toEqual({
      aps: { alert: { title: "PM2.5 high", body: "Lobby: 86 µg/m³" }, sound: "default", "thread-id": "monitor-24" },
      monitor_id: "24",
    });
    expect(delivery?.headers).toMatchObject({
      "apns-topic": "com.tivaro.app", "apns-push-type": "alert", "apns-priority": "10",
      "apns-expiration": String(at / 1000 + 1800), "apns-collapse-id": "monitor-24",
    });
    expect(jwtPart(delivery?.jwt, 0)).toEqual({ alg: "ES256", kid: team.keyId });
    expect(jwtPart(delivery?.jwt, 1)).toEqual({ iss: team.teamId, iat: at / 1000 });
  });

  it("reuses one provider token for 50 minutes, then signs a new one", async () => {
    const registration = { service: "apns" as const, token: fake.registerDevice() };
    await sender.send(registration, alert, signal());
    at += 50 * MINUTE - 1;
    await sender.send(registration, alert, signal());
    at += 1;
    await sender.send(registration, alert, signal());
    const [first, second, third] = fake.received.map((delivery) => delivery.jwt);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(jwtPart(third, 1)).toEqual({ iss: team.teamId, iat: at / 1000 });
  });

  it("signs a new provider token after APNs calls the one in use expired", async () => {
    const registration = { service: "apns" as const, token: fake.registerDevice() };
    await sender.send(registration, alert, signal());
    fake.answer(registration.token, { status: 403, reason: "ExpiredProviderToken" });
    expect(await sender.send(registration, alert, signal())).toEqual({ kind: "refused", detail: "403 ExpiredProviderToken", retry: true });
    fake.answer(registration.token, null);
    at += 1000;
    expect(await sender.send(registration, alert, signal())).toEqual({ kind: "sent" });
    const [first, renewed] = fake.received.map((delivery) => delivery.jwt);
    expect(renewed).not.toBe(first);
    expect(jwtPart(renewed, 1)).toEqual({ iss: team.teamId, iat: at / 1000 });
  });

  it.each([
    ["a key APNs does not know", { keyPem: p256Pem() }, "403 InvalidProviderToken"],
    ["another key id", { keyId: "OTHER12345" }, "403 InvalidProviderToken"],
    ["another app's topic", { topic: "com.example.other" }, "400 DeviceTokenNotForTopic"],
  ])("is refused for good when sending with %s", async (_case, change, detail) => {
    const wrong = createApnsSender({ keyPem, ...team, origin: fake.origin, now, ...change });
    expect(await wrong.send({ service: "apns", token: fake.registerDevice() }, alert, signal())).toEqual({ kind: "refused", detail, retry: false });
    await wrong.close();
  });

  it("is refused, to retry with a new token, when APNs finds the provider token too old", async () => {
    const late = createApnsSender({ keyPem, ...team, origin: fake.origin, now: () => at - 61 * MINUTE });
    expect(await late.send({ service: "apns", token: fake.registerDevice() }, alert, signal())).toEqual({ kind: "refused", detail: "403 ExpiredProviderToken", retry: true });
    await late.close();
  });

  it.each([
    ["an unregistered app", () => { const token = fake.registerDevice(); fake.markGone(token); return token; }, "410 Unregistered"],
    ["an expired token", () => { const token = fake.registerDevice(); fake.answer(token, { status: 410, reason: "ExpiredToken" }); return token; }, "410 ExpiredToken"],
    ["a token no device has", () => "0f".repeat(32), "400 BadDeviceToken"],
  ])("reports %s as gone", async (_case, tokenOf, detail) => {
    const token = tokenOf();
    expect(await sender.send({ service: "apns", token }, alert, signal())).toEqual({ kind: "gone", detail });
  });

  it.each([
    [429, "TooManyRequests", {}, { retry: true }],
    [500, "InternalServerError", {}, { retry: true }],
    [503, "ServiceUnavailable", { "retry-after": "30" }, { retry: true, retryAfterMs: 30_000 }],
    [400, "BadCollapseId", {}, { retry: false }],
    [413, "PayloadTooLarge", {}, { retry: false }],
    [403, "Forbidden", {}, { retry: false }],
  ])("turns a %i %s answer into a refusal", async (status, reason, headers, expected) => {
    const token = fake.registerDevice();
    fake.answer(token, { status, reason, headers });
    expect(await sender.send({ service: "apns", token }, alert, signal())).toEqual({ kind: "refused", detail: `${status} ${reason}`, ...expected });
  });

  it.each(["not-hex".padEnd(64, "0"), "ab".repeat(31) + "a", "ab".repeat(100) + "a", ""])("refuses the device token %j without sending", async (token) => {
    expect(await sender.send({ service: "apns", token }, alert, signal())).toEqual({ kind: "refused", detail: "bad device token", retry: false });
  });

  it("cancels a stream the signal ends and goes on sending on the same session", async () => {
    const slow = fake.registerDevice();
    fake.answer(slow, { delayMs: 60_000 });
    expect(await sender.send({ service: "apns", token: slow }, alert, AbortSignal.timeout(50))).toEqual({ kind: "refused", detail: "timed out", retry: true });
    expect(await sender.send({ service: "apns", token: fake.registerDevice() }, alert, signal())).toEqual({ kind: "sent" });
  });

  it("opens a new session after APNs sends GOAWAY", async () => {
    const registration = { service: "apns" as const, token: fake.registerDevice() };
    await sender.send(registration, alert, signal());
    await fake.goAway();
    expect(await sender.send(registration, alert, signal())).toEqual({ kind: "sent" });
    expect(fake.received).toHaveLength(2);
  });

  it("reports APNs out of reach as a refusal to retry, and sends nothing once closed", async () => {
    const registration = { service: "apns" as const, token: fake.registerDevice() };
    await fake.close();
    expect(await sender.send(registration, alert, signal())).toEqual({ kind: "refused", detail: "network error (ECONNREFUSED)", retry: true });
    await sender.close();
    expect(await sender.send(registration, alert, signal())).toMatchObject({ kind: "refused", retry: true });
  });
});

describe("APNs keys and origins", () => {
  const dir = mkdtempSync(join(tmpdir(), "tivaro-apns-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, text: string) => {
    const file = join(dir, name);
    writeFileSync(file, text);
    return file;
  };

  it("read a .p8 key", () => {
    const pem = p256Pem();
    expect(readApnsKey(write("AuthKey.p8", pem))).toBe(pem);
  });

  it.each([
    ["an RSA key", () => generateKeyPairSync("rsa", { modulusLength: 2048, privateKeyEncoding: { type: "pkcs8", format: "pem" }, publicKeyEncoding: { type: "spki", format: "pem" } }).privateKey, "no EC P-256 private key"],
    ["a P-384 key", () => generateKeyPairSync("ec", { namedCurve: "secp384r1", privateKeyEncoding: { type: "pkcs8", format: "pem" }, publicKeyEncoding: { type: "spki", format: "pem" } }).privateKey, "no EC P-256 private key"],
    ["a text that is no key", () => "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n", "no PEM private key"],
  ])("refuse %s with a clear error", (name, make, problem) => {
    const file = write(`${name.replace(/\W/g, "")}.p8`, make());
    expect(() => readApnsKey(file)).toThrow(`The APNs key ${file} is ${problem}`);
  });

  it("refuse a missing key file", () => {
    expect(() => readApnsKey(join(dir, "missing.p8"))).toThrow(/^Cannot read the APNs key .*missing\.p8: ENOENT$/);
  });

  it.each(["api.push.apple.com", "https://api.push.apple.com/3/device", "ftp://api.push.apple.com"])("refuse the origin %j at the start", (origin) => {
    expect(() => createApnsSender({ keyPem: p256Pem(), ...team, origin })).toThrow(`The APNs origin must be an origin such as https://host, not "${origin}"`);
  });

  it("name the production and sandbox services", () => {
    expect([apnsOrigin(false), apnsOrigin(true)]).toEqual(["https://api.push.apple.com", "https://api.sandbox.push.apple.com"]);
  });
});
