import { defineConfig } from "vite";

const service = `http://${process.env["HOST"] || "127.0.0.1"}:${process.env["PORT"] || "8080"}`;

export default defineConfig({
  base: "./",
  envPrefix: "APP_",
  // Only the phone shell loads a chunk later, from its own files: nothing to gain from preloading it.
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0, modulePreload: false },
  // The dev server runs beside the service; it forwards the API and the service's pictures to it.
  server: {
    host: "127.0.0.1",
    port: 5173,
    proxy: Object.fromEntries(["/v1", "/themes", "/logos", "/certifications", "/vendors"].map((path) => [path, service])),
  },
});
