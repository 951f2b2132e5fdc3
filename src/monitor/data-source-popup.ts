import type { App } from "../app/app";
import type { DeviceId } from "../app/operations";
import { asId, asRecord, asText } from "../shell/guards";
import type { PopupHandle } from "../ui/dialog";
import { openPopup } from "../ui/dialog";
import { onTap } from "../ui/gestures";

/** The tap action of one Data Source button: opens that monitor's page, then closes the popup when one is given. */
export function loadMonitorDataDelegate_Popup(app: App, locationId: number, deviceId: DeviceId, popup: PopupHandle | null): () => void {
  return () => {
    app.monitor.loadMonitorPage(locationId, deviceId);
    popup?.close();
  };
}

/** A device's button text: its label, or "Monitor {device id}" without one. */
function deviceText(label: string | null, deviceId: number | string): string {
  return label === null || label === "" ? `Monitor ${deviceId}` : label;
}

/**
 * The Data Source popup: "Location Average", then the location's devices as last received, in their
 * order. Before any device list has arrived it offers the location average alone.
 */
export function dataSourcePopup(app: App, locationId: number, _deviceId: DeviceId): void {
  const devices = app.locations.getDeviceArray(locationId) ?? [];
  const list = document.createElement("div");
  list.className = "data-source-list";
  const choices: [HTMLButtonElement, DeviceId][] = [];
  const add = (text: string, deviceId: DeviceId): void => {
    const button = document.createElement("button");
    button.type = "button";
    button.className = "data-source-choice";
    button.textContent = text;
    list.append(button);
    choices.push([button, deviceId]);
  };
  add("Location Average", null);
  for (const device of devices) {
    const record = asRecord(device);
    const id = asId(record?.["id"]);
    if (id === undefined) continue;
    add(deviceText(asText(record?.["label"]) ?? null, id), id);
  }
  const popup = openPopup({ title: "Data Source", body: list, cancel: { text: "Cancel" }, escape: "cancel", className: "data-source-popup" });
  for (const [button, deviceId] of choices) onTap(button, loadMonitorDataDelegate_Popup(app, locationId, deviceId, popup));
}
