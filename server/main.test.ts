import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "./db/open";

const DEMO_PASSWORD = "printed-nowhere-1";

/** `server/main.ts` as its own process, on a data folder of the test's; `until` ends the wait on its output. */
function runMain(env: Record<string, string>, until: (output: string) => boolean = () => false) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", STATIC_ROOT: "", DEMO_PASSWORD, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output = { stdout: "", stderr: "" };
  const ready = new Promise<void>((resolve) => {
    const seen = () => {
      if (until(output.stdout)) resolve();
    };
    child.stdout.on("data", (chunk: Buffer) => {
      output.stdout += String(chunk);
      seen();
    });
    child.once("exit", () => resolve());
  });
  child.stderr.on("data", (chunk: Buffer) => {
    output.stderr += String(chunk);
  });
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, output, ready, exited };
}

const portIsFree = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tivaro-main-"));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe("the service's process", () => {
  it("prints its address and the demo e-mail but no password, and on SIGTERM stops cleanly and frees its port", async () => {
    const address = /TIVARO service at (http:\/\/[^/\s]+)\/v1/;
    const run = runMain({ DATA_DIR: dataDir }, (stdout) => address.test(stdout));
    await run.ready;
    const origin = address.exec(run.output.stdout)?.[1] ?? "";
    expect((await fetch(`${origin}/health`)).status).toBe(200);
    run.child.kill("SIGTERM");
    expect(await run.exited).toBe(0);

    const printed = run.output.stdout + run.output.stderr;
    expect(printed).toContain("Demo account (made at the first start): demo@tivaro.example");
    expect(printed).toContain("SIGTERM: finishing the requests in flight and closing the database");
    for (const password of [DEMO_PASSWORD, "clinic-air", "archive-air"]) expect(printed).not.toContain(password);
    // The service's VAPID key pair, made at the first start, readable by this user alone.
    expect(statSync(join(dataDir, "vapid-keys.json")).mode & 0o777).toBe(0o600);
    const wal = join(dataDir, `${DATABASE_FILE}-wal`);
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
    expect(await portIsFree(Number(new URL(origin).port))).toBe(true);
  }, 30_000);

  const file = (): string => join(dataDir, DATABASE_FILE);
  const withFile = (content: string) => (): Record<string, string> => {
    writeFileSync(file(), content);
    return {};
  };
  const refusals: [string, () => Record<string, string>, () => string][] = [
    ["an empty database file", withFile(""), () => `${file()} is empty (0 bytes)`],
    ["a database file that is not SQLite", withFile("x".repeat(4096)), () => `${file()} is not an SQLite database`],
    ["a data folder that cannot be made", () => {
      writeFileSync(join(dataDir, "data"), "");
      return { DATA_DIR: join(dataDir, "data", "inner") };
    }, () => `${join(dataDir, "data", "inner")} cannot be used as the data folder`],
    ["a PUBLIC_URL with a path", () => ({ PUBLIC_URL: "https://air.example.com/tivaro" }), () => "PUBLIC_URL must be an origin such as https://air.example.com"],
    ["a CORS_ORIGIN that is no origin", () => ({ CORS_ORIGIN: "app.example.com" }), () => "CORS_ORIGIN must be an origin"],
    ["a TRUST_PROXY that means nothing", () => ({ TRUST_PROXY: "yes" }), () => "TRUST_PROXY must be true, a hop count"],
    ["APNs settings without their key", () => ({ APNS_KEY_ID: "ABC123DEFG", APNS_TEAM_ID: "DEF123GHIJ", APNS_TOPIC: "example.tivaro" }), () => "APNs alerts need APNS_KEY_FILE"],
    ["an APNs key file that is not there", () => ({ APNS_KEY_FILE: join(dataDir, "missing.p8"), APNS_KEY_ID: "ABC123DEFG", APNS_TEAM_ID: "DEF123GHIJ", APNS_TOPIC: "example.tivaro" }), () => "missing.p8"],
    ["one VAPID key without the other", () => ({ VAPID_PUBLIC_KEY: "BAAA" }), () => "Given VAPID keys need VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY"],
    ["a damaged VAPID key file", () => {
      writeFileSync(join(dataDir, "vapid-keys.json"), "{", { mode: 0o600 });
      return {};
    }, () => "vapid-keys.json"],
  ];
  it.each(refusals)("refuses to start on %s with one line and exit code 1", async (_case, make, line) => {
    const run = runMain({ DATA_DIR: dataDir, ...make() });
    expect(await run.exited).toBe(1);
    const lines = run.output.stderr.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(line());
    expect(run.output.stderr).not.toMatch(/^\s+at /m);
  }, 30_000);

  it("touches no file when a setting is wrong", async () => {
    const folder = join(dataDir, "data");
    const run = runMain({ DATA_DIR: folder, PUBLIC_URL: "ftp://air.example.com" });
    expect(await run.exited).toBe(1);
    expect(existsSync(folder)).toBe(false);
  }, 30_000);
});
