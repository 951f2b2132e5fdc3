import { spawn } from "node:child_process";

export interface Display {
  /** The value for DISPLAY, such as ":12". */
  name: string;
  stop(): void;
}

/** Starts a virtual X screen on a display number that Xvfb itself picks free. */
export function startXvfb(): Promise<Display> {
  const xvfb = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], { stdio: ["ignore", "pipe", "ignore"] });
  const stop = (): void => {
    xvfb.kill();
  };
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => {
      stop();
      reject(new Error("Xvfb did not start"));
    }, 10_000);
    xvfb.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    xvfb.stdout.on("data", (chunk: Buffer) => {
      out += String(chunk);
      if (!out.includes("\n")) return;
      clearTimeout(timer);
      resolve({ name: `:${out.trim()}`, stop });
    });
  });
}
