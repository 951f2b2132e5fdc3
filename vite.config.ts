import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  envPrefix: "APP_",
  build: { outDir: "dist", target: "es2022", assetsInlineLimit: 0 },
  server: { host: "127.0.0.1" },
});
