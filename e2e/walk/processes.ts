/**
 * What must end with the walk, however it ends: browsers, drivers and X servers that would
 * otherwise outlive it. Each entry is a synchronous stop, so it can run in an exit handler.
 */
const stops = new Set<() => void>();

export function stopAtExit(stop: () => void): () => void {
  stops.add(stop);
  return () => stops.delete(stop);
}

function stopAll(): void {
  for (const stop of stops) {
    try {
      stop();
    } catch {
      // Already gone.
    }
  }
  stops.clear();
}

process.once("exit", stopAll);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });
}
