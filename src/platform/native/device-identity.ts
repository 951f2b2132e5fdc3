import type { DevicePlugin } from "@capacitor/device";

/** What the phone says about itself, read once before start-up since the app reads it synchronously. */
export interface DeviceIdentity {
  /** "Android" or "iOS", the names the app compares with. */
  platformName: string;
  osVersion: string;
  /** The installation id the phone keeps for this app; empty when the phone gave none. */
  uuid: string;
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: "Android", ios: "iOS" };

/** Reads the phone's identity; whatever the phone does not give reads "unknown" (the id: empty). */
export async function readDeviceIdentity(device: Pick<DevicePlugin, "getInfo" | "getId">): Promise<DeviceIdentity> {
  const [info, id] = await Promise.all([device.getInfo().catch(() => null), device.getId().catch(() => null)]);
  return {
    platformName: info ? (PLATFORM_NAMES[info.platform] ?? info.platform) : "unknown",
    osVersion: info?.osVersion || "unknown",
    uuid: id?.identifier ?? "",
  };
}
