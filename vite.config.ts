import { defineConfig } from "vite";
import { shellWorker } from "./scripts/shell-worker-plugin.mjs";

const service = `http://${process.env["HOST"] || "127.0.0.1"}:${process.env["PORT"] || "8080"}`;

export default defineConfig({
  base: "./",
  envPrefix: "APP_",
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  plugins: [shellWorker("src/offline/worker.ts")],
  // The dev server runs beside the service; it forwards the API and the service's pictures to it.
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: Object.fromEntries(["/v1", "/themes", "/logos", "/certifications", "/vendors"].map((path) => [path, service])),
  },
});
