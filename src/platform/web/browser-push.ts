import type { PushClients } from "../push";

/** The browser offers no push client: the app runs on its debug push id. */
export function createBrowserPush(): PushClients {
  return { jpush: null, apns: null };
}
