// Stand-in service benchmark: requests per second and p99 latency on loopback for the signed-in
// dashboard of 50 followed monitors and for a week of trends at one-minute readings.
// Run: node --import tsx bench/service.ts   (bounded: two runs of 10 s, 10 connections)
import autocannon from "autocannon";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildServer } from "../server/app";
import { DEFAULT_APP_KEY } from "../src/app-key";
import { formatChinaWallClock } from "../src/platform/china-time";

const SECONDS = 10;
const CONNECTIONS = 10;
const FOLLOWED = 50;

const dataDir = mkdtempSync(join(tmpdir(), "tivaro-bench-"));
const seeded = Date.now();
const server = await buildServer({
  dataDir, appKey: DEFAULT_APP_KEY, demoEmail: "bench-demo@tivaro.example", demoPassword: "bench-demo",
  historyDays: 8, simulate: false, logger: false,
});
const base = await server.listen({ host: "127.0.0.1", port: 0 });
console.log(`seeded 8 days of one-minute readings in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);

const common = {
  app_key: DEFAULT_APP_KEY, timestamp: new Date().toISOString(), app_version: "1.2.6",
  client_type: "browser", client_version: "1", client_uuid: "bench", locale: "en",
};
const query = (params: Record<string, string>): string => new URLSearchParams({ ...common, ...params }).toString();

async function call<T>(method: "GET" | "POST", path: string, params: Record<string, string>): Promise<T> {
  const response = method === "GET"
    ? await fetch(`${base}${path}?${query(params)}`)
    : await fetch(`${base}${path}`, { method, headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: query(params) });
  return (await response.json()) as T;
}

const { auth_token: token } = await call<{ auth_token: string }>("POST", "/v1/users/register", {
  email: "bench@tivaro.example", mobile: "13800000000", password: "bench-password-1",
});

// Every monitor of the catalogue: each device, and each location as a whole.
const monitors: { location_id: string; device_id?: string }[] = [];
for (const city of await call<{ id: number }[]>("GET", "/v1/cities/activity", { auth_token: token })) {
  for (const type of ["indoor", "outdoor"]) {
    const locations = await call<{ id: number }[]>("GET", "/v1/locations/list", { auth_token: token, city_id: String(city.id), type, size: "1000", page: "1" });
    for (const location of locations) {
      monitors.push({ location_id: String(location.id) });
      for (const device of await call<{ id: number }[]>("GET", "/v1/locations/devices", { auth_token: token, location_id: String(location.id) })) {
        monitors.push({ location_id: String(location.id), device_id: String(device.id) });
      }
    }
  }
}
const followed = monitors.slice(0, FOLLOWED);
for (const monitor of followed) await call("POST", "/v1/locations/follow", { auth_token: token, ...monitor });
const dashboard = await call<unknown[]>("GET", "/v1/users/dashboard", { auth_token: token });
console.log(`dashboard of ${dashboard.length} followed monitors (${monitors.length} in the catalogue)`);

const device = followed.find((m) => m.device_id);
if (!device) throw new Error("the catalogue has no device to load trends for");
// The chart range popup's "Past Week": from 00:00:00 seven days ago to 23:59:59 today, China time, averaged as the app asks.
const day = (daysAgo: number): string => formatChinaWallClock(Date.now() - daysAgo * 86_400_000).slice(0, 10);
const week = { auth_token: token, ...device, begin_at: `${day(7)} 00:00:00`, end_at: `${day(0)} 23:59:59`, average: "true" };
const trends = await (await fetch(`${base}/v1/locations/data?${query(week)}`)).text();
console.log(`a week of trends: ${(trends.length / 1024).toFixed(0)} KiB of JSON`);

async function load(title: string, path: string, params: Record<string, string>): Promise<void> {
  const result = await autocannon({ url: `${base}${path}?${query(params)}`, connections: CONNECTIONS, duration: SECONDS });
  console.log(`${title}: ${result.requests.average.toFixed(0)} requests/s, p99 ${result.latency.p99} ms, errors ${result.errors + result.non2xx}`);
}

await load(`signed-in dashboard, ${dashboard.length} monitors`, "/v1/users/dashboard", { auth_token: token });
await load("a week of trends, one-minute readings", "/v1/locations/data", week);

await server.close();
rmSync(dataDir, { recursive: true, force: true });
