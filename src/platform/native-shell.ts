/** What the phone shell's bridge puts on the page, before any script of the app runs. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the page runs inside the phone shell: asks the `Capacitor` global that the shell's bridge
 * installs, so that the web build does not carry the bridge's library just to learn that it has none.
 */
export function isNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: ShellBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
