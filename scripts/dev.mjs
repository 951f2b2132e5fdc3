// Development: the stand-in service on HOST:PORT and the Vite dev server, which proxies /v1 to it.
import { spawn } from "node:child_process";

const children = [
  spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit", env: { ...process.env, STATIC_ROOT: "" } }),
  spawn("npx", ["vite"], { stdio: "inherit" }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => stop(signal));
for (const child of children) child.on("exit", (code) => { stop("SIGTERM"); process.exit(code ?? 0); });
