import { defineConfig } from "vitest/config";
import { DRIVER_VARIABLE, availableDrivers } from "./server/db/drivers";

// Property tests run many cases through the DOM fake; on a loaded machine they need more than the default 5 s.
const testTimeout = 30_000;

// The service's tests run once on each SQLite driver this Node can run.
const serverProjects = availableDrivers().map((driver) => ({
  test: { name: `server (${driver})`, environment: "node" as const, include: ["server/**/*.test.ts"], env: { [DRIVER_VARIABLE]: driver }, testTimeout },
}));

export default defineConfig({
  test: {
    projects: [
      { test: { name: "app", environment: "happy-dom", include: ["src/**/*.test.ts", "test/**/*.test.ts"], testTimeout } },
      ...serverProjects,
      { test: { name: "scripts", environment: "node", include: ["scripts/**/*.test.ts"], testTimeout } },
    ],
  },
});
