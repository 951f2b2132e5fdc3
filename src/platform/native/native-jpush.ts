import type { JPushClient } from "../push";

/**
 * The JS side of the JPush client plugin, registered in the native bridge as "JPush" by builds
 * that include it.
 */
export interface JPushPlugin {
  /** Starts the push service; it registers with JPush in the background. */
  startJPush(): Promise<void>;
  setDebugMode(isDebug: boolean): Promise<void>;
  /** The registration id; empty while the client has not registered yet. */
  getRegistrationID(): Promise<{ registrationId: string }>;
}

/** The plugin's name in the native bridge. */
export const JPUSH_PLUGIN = "JPush";

/** The JPush client over its plugin; a registration id the plugin cannot give answers null. */
export function createNativeJPush(plugin: JPushPlugin): JPushClient {
  return {
    setDebugMode() {
      plugin.setDebugMode(true).catch(() => undefined);
    },
    init() {
      plugin.startJPush().catch(() => undefined);
    },
    getRegistrationID(answer) {
      plugin.getRegistrationID().then(
        (result: unknown) => answer(typeof result === "object" && result !== null && "registrationId" in result ? result.registrationId : null),
        () => answer(null),
      );
    },
  };
}
