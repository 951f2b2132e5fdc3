/*
 * Wires the Capacitor plugins into the platform's services, and is where the concrete plugins are
 * chosen and handed to the factories. The store and the device identity are read first, because
 * the identity decides which services are made for iOS and the app later reads both without
 * waiting. Plugins that only some builds contain are looked up in the bridge, and null is passed
 * on where they are absent.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { FileOpener } from "@capacitor-community/file-opener";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Capacitor, CapacitorHttp, registerPlugin } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { FileTransfer } from "@capacitor/file-transfer";
import { Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import { Badge } from "@capawesome/capacitor-badge";
import type { Device as AppDevice } from "../device";
import type { Files } from "../files";
import type { Http, SeriesReader } from "../http";
import type { FileOpener as AppFileOpener } from "../opener";
import type { PushClients } from "../push";
import type { FileShare } from "../share";
import type { KeyValueStore } from "../store";
import { BACKUP_EXCLUSION_PLUGIN } from "./backup-exclusion";
import type { BackupExclusionPlugin } from "./backup-exclusion";
import { readDeviceIdentity } from "./device-identity";
import { createNativeApns } from "./native-apns";
import { createNativeDevice } from "./native-device";
import { createNativeFiles } from "./native-files";
import { createNativeHttp } from "./native-http";
import { createNativeJPush, JPUSH_PLUGIN } from "./native-jpush";
import type { JPushPlugin } from "./native-jpush";
import { createNativeOpener } from "./native-opener";
import { createNativeShare } from "./native-share";
import { loadNativeStore } from "./native-store";

/** The phone's services behind the platform interfaces. */
export interface NativeServices {
  /**
   * A request the native client rejects resolves to an outcome with `ok` false and status 0, so
   * callers check the outcome and need no catch for it.
   */
  http: Http;
  /**
   * Reads come from memory, so a value just set is visible at once, before the phone's storage has
   * taken it.
   */
  store: KeyValueStore;
  device: AppDevice;
  files: Files;
  /**
   * Unlike `share`, this one rejects when it fails, so callers have to handle the error.
   */
  opener: AppFileOpener;
  /**
   * At least `web` is null here, and the other two depend on the platform and the build, so each
   * client needs a null check before use.
   */
  push: PushClients;
  share: FileShare;
}

/**
 * Makes the phone's services over the shell's plugins, once the values the app reads
 * synchronously (the settings, the device's identity) have been read.
 */
export async function loadNativeServices(readSeries?: SeriesReader): Promise<NativeServices> {
  // The two reads do not depend on each other and run side by side. If either rejects, the whole
  // load rejects and no services are returned.
  const [store, identity] = await Promise.all([loadNativeStore(Preferences, SecureStorage), readDeviceIdentity(Device)]);
  // The comparison is exact, capitals included. It switches on both the backup exclusion marking
  // and the APNs client, so a change in how the identity spells the platform would turn both off
  // without an error.
  const ios = identity.platformName === "iOS";
  return {
    http: createNativeHttp(CapacitorHttp, readSeries),
    store,
    device: createNativeDevice(identity, { app: App, statusBar: StatusBar, splashScreen: SplashScreen, screenOrientation: ScreenOrientation, dialog: Dialog, browser: Browser }),
    files: createNativeFiles({
      filesystem: Filesystem,
      http: CapacitorHttp,
      backupExclusion: Capacitor.isPluginAvailable(BACKUP_EXCLUSION_PLUGIN) ? registerPlugin<BackupExclusionPlugin>(BACKUP_EXCLUSION_PLUGIN) : null,
      marksBackupExclusion: ios,
      // A URL made here keeps its blob reachable until it is revoked or the page goes away, so
      // each one needs its matching revoke.
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
    }),
    opener: createNativeOpener({ filesystem: Filesystem, transfer: FileTransfer, opener: FileOpener }),
    push: {
      // JPush comes with builds that include its client plugin.
      jpush: Capacitor.isPluginAvailable(JPUSH_PLUGIN) ? createNativeJPush(registerPlugin<JPushPlugin>(JPUSH_PLUGIN)) : null,
      apns: ios ? createNativeApns({ push: PushNotifications, badge: Badge }) : null,
      // The shell's WebView gets its alerts through the phone's own push service.
      web: null,
    },
    share: createNativeShare({ filesystem: Filesystem, share: Share }),
  };
}
