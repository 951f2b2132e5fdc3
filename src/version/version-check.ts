import type { App } from "../app/app";
import { asNumber, asRecord, asText } from "../shell/guards";
import { loading_complete } from "../shell/feedback";
import { request } from "../shell/request-frame";
import { readKey } from "../shell/settings-store";
import { openPopup } from "../ui/dialog";

const knownArch = (app: App): boolean => ["arm", "x86"].includes(readKey(app.store, "client_arch"));

/** Works out the processor family from the platform's text, or lets the user choose it. */
export function setArch(app: App): void {
  const text = app.device.cpuText();
  const arm = text.includes("arm");
  const x86 = text.includes("x86");
  if (arm !== x86) {
    app.store.set("client_arch", arm ? "arm" : "x86");
    return;
  }
  openPopup({
    message: "Unable to determine your CPU architecture. Please select it manually. Most phones use ARM architecture.",
    cancel: { text: "x86", run: () => app.store.set("client_arch", "x86") },
    confirm: { text: "ARM", run: () => app.store.set("client_arch", "arm") },
  });
}

/**
 * Why an update package address may not be fetched, or null when it may: only over https and only
 * from the service's own host (the page's, when the service is at the page's origin).
 */
export function updatePackageProblem(app: App, address: string): string | null {
  let url: URL;
  let service: URL;
  try {
    service = new URL(app.settings.base_url || location.origin);
    url = new URL(address);
  } catch {
    return "The update address is not valid.";
  }
  if (url.protocol !== "https:") return "The update is not offered over a secure connection.";
  if (url.host !== service.host) return "The update is not offered by the TIVARO service.";
  return null;
}

function installUpdate(app: App, address: string): void {
  app.busy.show("Downloading TIVARO");
  const fail = (message: string): void => {
    loading_complete(app);
    app.device.alert(`Error installing update: ${message}`);
  };
  const problem = updatePackageProblem(app, address);
  if (problem !== null) {
    fail(problem);
    return;
  }
  app.opener.open(address).then(
    () => loading_complete(app),
    (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
  );
}

/** The "Update" button: asks for the newest package's address, then has the system install it. */
export function fetchLatestVersion(app: App): void {
  app.busy.show("Fetching latest version");
  if (!knownArch(app)) setArch(app);
  request(app, "versionLatest", { client_arch: readKey(app.store, "client_arch") }, {
    function_name: "fetchLatestVersion",
    mask: "before",
    maskShown: true,
    success: (body) => installUpdate(app, asText(asRecord(body)?.["url"]) ?? ""),
  });
}

/** At start-up on Android: offers the newer version the service reports for this processor family. */
export function checkVersion(app: App): void {
  if (app.device.platformName() !== "Android") return;
  if (!knownArch(app)) setArch(app);
  // A quiet check at start-up: no mask, and a failure is only reported.
  request(app, "versionCheck", { client_arch: readKey(app.store, "client_arch") }, {
    function_name: "checkVersion",
    mask: "none",
    success: (body) => {
      const answer = asRecord(body);
      const newest = asNumber(answer?.["client_version_number"]);
      if (newest === undefined || newest <= app.app_version_number) return;
      openPopup({
        title: `TIVARO v${String(asText(answer?.["client_version"]) ?? asNumber(answer?.["client_version"]) ?? "")} available`,
        message: asText(answer?.["release_note"]) ?? "",
        cancel: { text: "Dismiss" },
        confirm: { text: "Update", run: () => fetchLatestVersion(app) },
        escape: "cancel",
      });
    },
  });
}
