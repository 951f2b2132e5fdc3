/**
 * Where what the app's listeners throw goes. Until the app names a place, an error goes up as it
 * always would; once it has, a throwing listener cannot leave the app half way through a change.
 */
export type ListenerErrorReport = (error: unknown, where: string) => void;

let report: ListenerErrorReport | null = null;

export function reportListenerErrors(to: ListenerErrorReport): void {
  report = to;
}

/** The listener with what it throws sent to the report. */
export function guarded<A extends unknown[]>(where: string, run: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      run(...args);
    } catch (error) {
      if (!report) throw error;
      report(error, where);
    }
  };
}
