import { defineConfig } from "vitest/config";

/** Browser tests: the built app in real headless Chromium, driven by Playwright. */
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    maxWorkers: 4,
  },
});
