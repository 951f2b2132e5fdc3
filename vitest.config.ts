import { defineConfig } from "vitest/config";

// Property tests run many cases through the DOM fake; on a loaded machine they need more than the default 5 s.
const testTimeout = 30_000;

export default defineConfig({
  test: {
    projects: [
      { test: { name: "app", environment: "happy-dom", include: ["src/**/*.test.ts", "test/**/*.test.ts"], testTimeout } },
      { test: { name: "server", environment: "node", include: ["server/**/*.test.ts"], testTimeout } },
      { test: { name: "scripts", environment: "node", include: ["scripts/**/*.test.ts"], testTimeout } },
    ],
  },
});
