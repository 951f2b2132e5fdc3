import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      { test: { name: "app", environment: "happy-dom", include: ["src/**/*.test.ts", "test/**/*.test.ts"] } },
      { test: { name: "server", environment: "node", include: ["server/**/*.test.ts"] } },
    ],
  },
});
