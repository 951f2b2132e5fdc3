import type { App } from "../app/app";
import { monitorStatus } from "../app/monitor";
import { monitorPageId, vendorLogoId } from "../app/monitor-ids";
import { btoText, getCO2Rating, getPM25Rating, getTVOCRating, humidityText, roundCO2, roundPM25, roundTVOC, statusRule, stylizeRating, temperatureText } from "../ratings/ratings";
import { dashboardContainsLocation, formatID, monitorAuthorized } from "../shell/settings-store";
import { setText } from "../shell/text";
import { showReadingAge } from "../shell/reading-age";
import { label } from "../language/labels";
import { overlayState } from "../app/overlay-state";
import { armChartArea } from "./page-layout";
import type { MonitorRecord } from "./record";

const BLANK = " ";

/** Rounds half up, with no lower bound (the outdoor PM2.5 figure). */
const wholeHalfUp = (v: number): string => String(Math.floor(v + 0.5) + 0);

/**
 * Fills an existing monitor page with a record: names, the latest reading by the monitor's state,
 * certifications, the maker, and what the state allows (following, the double tap on the charts).
 */
export function updateMonitorPage(app: App, record: MonitorRecord): void {
  const { locationId, deviceId } = record;
  const monitorId = formatID(locationId, deviceId);
  const page = monitorId === null ? null : app.screens.get(monitorPageId(monitorId));
  if (!page || monitorId === null) return;
  const part = (selector: string): HTMLElement | null => page.querySelector<HTMLElement>(selector);

  // 1. A locked monitor unlocked on this phone counts as open.
  const unlocked = monitorStatus(record.status) === "locked" && monitorAuthorized(app.store, locationId, deviceId);
  const status = unlocked ? 1 : record.status;
  page.dataset["monitorStatus"] = String(status);
  const state = monitorStatus(status);

  // 2. Following is offered for monitors not on the dashboard, never for locked ones.
  if (!dashboardContainsLocation(app.store, locationId, deviceId) && state !== "locked") app.following.showFollowFooter(locationId, deviceId);
  else app.following.hideFollowFooter(locationId, deviceId);

  // 3. The data source bar only where there is a choice.
  const source = part(".data-source");
  if (source) source.hidden = (record.devicesCount ?? 0) < 2;

  // 4. Outdoor pages show their monitor's name in the header.
  setText(part(".monitor-title-text"), record.type === "outdoor" && record.monitorName !== null ? record.monitorName : BLANK);

  // 5. Monitor name and the data source title.
  const name = record.monitorName;
  if (name !== null && name !== "") {
    setText(part(".m-monitor-name"), name);
    setText(part(".data-source-title"), name.toUpperCase());
  } else if (deviceId === null) {
    setText(part(".m-monitor-name"), "Location Average");
    setText(part(".data-source-title"), "LOCATION AVERAGE");
  } else {
    setText(part(".m-monitor-name"), BLANK);
    setText(part(".data-source-title"), `MONITOR ${monitorId}`);
  }

  // 6–10. Location, age of the reading, temperature, humidity, outdoor PM2.5: whatever the state.
  setText(part(".m-location-name"), record.name ?? BLANK);
  showReadingAge(app, part(".m-updated"), record.readingTime, BLANK);
  setText(part(".m-temperature"), record.temp === null ? "--" : temperatureText(app, record.temp));
  setText(part(".m-humidity"), record.rh === null ? "--" : humidityText(record.rh));
  setText(part(".m-outdoor-pm25"), record.outdoorPm25 === null ? "--" : wholeHalfUp(record.outdoorPm25));

  // 11. Certifications, rebuilt from scratch.
  const certs = part(".m-certs");
  const row = part(".m-cert-row");
  if (certs && row) {
    row.replaceChildren();
    certs.hidden = record.certifications === null;
    for (const [index, cert] of (record.certifications ?? []).entries()) {
      const badge = document.createElement("img");
      badge.id = `${monitorPageId(monitorId)}-cert-${index}`;
      badge.className = "m-cert-badge";
      badge.alt = cert.name;
      badge.style.height = `${app.client_width * 0.12}px`;
      row.append(badge);
      if (cert.logo) app.images.cacheHandler(cert.logo, badge, false);
    }
  }

  // 12. About the monitor: shown with complete vendor information, hidden otherwise.
  const about = part(".m-about");
  const vendor = record.vendor;
  const complete = vendor !== null && !!vendor.description && !!vendor.logo;
  if (about) about.hidden = !complete;
  if (complete && vendor?.description && vendor.logo) {
    setText(part(".m-about-text"), vendor.description);
    app.images.cacheHandler(vendor.logo, vendorLogoId(monitorId), false);
  }

  // 13. Better than outdoor, only for an open monitor.
  setText(part(".m-bto"), record.bto !== null && state === "open" ? btoText(record.bto) : "--");

  // 14. PM2.5 with its badge, CO2 and TVOC with their bars, by the status rule.
  const pm25 = statusRule(record.pm25 ?? undefined, status, (v) => String(roundPM25(v)));
  const pm25Badge = `${monitorPageId(monitorId)}-pm25-rating`;
  const pm25Rating = pm25 ? getPM25Rating(app, pm25.rating) : undefined;
  if (pm25) {
    setText(part(".m-pm25"), pm25.count);
    setText(document.getElementById(pm25Badge), pm25Rating);
  }
  stylizeRating(app, pm25Badge, pm25Rating, false);
  const co2 = statusRule(record.co2 ?? undefined, status, (v) => String(roundCO2(v)));
  if (co2) setText(part(".m-co2"), co2.count);
  stylizeRating(app, `${monitorPageId(monitorId)}-co2-rating`, co2 ? getCO2Rating(app, co2.rating) : undefined, true);
  const tvoc = statusRule(record.tvoc ?? undefined, status, roundTVOC);
  if (tvoc) setText(part(".m-tvoc"), tvoc.count);
  stylizeRating(app, `${monitorPageId(monitorId)}-tvoc-rating`, tvoc ? getTVOCRating(app, tvoc.rating) : undefined, true);

  // 15. Chart buttons follow what the reading measures; CO stays hidden.
  const chartButton = (name: string): HTMLElement | null => part(`.m-chart-button-${name}`);
  for (const [name, value] of [["co2", record.co2], ["tvoc", record.tvoc]] as const) {
    const b = chartButton(name);
    if (!b) continue;
    if (value !== null) b.hidden = false;
    else if (record.pm25 !== null) b.hidden = true;
  }
  const hcho = chartButton("hcho");
  if (hcho) hcho.hidden = record.hcho === null;

  // 16. The chart area answers the double tap only for an open monitor with a reading.
  const overlay = part(".m-chart-overlay");
  const off = [record.pm25, record.tvoc, record.co2, record.temp, record.rh].every((v) => v === null);
  if (off || state === "after-hours" || state === "locked") {
    armChartArea(app, page, locationId, deviceId, false);
    // A locked monitor's readings are not to be passed on, whatever its charts still show.
    const share = part(".m-share");
    if (share && state === "locked") share.hidden = true;
    setText(overlay, off ? "Monitor off" : state === "after-hours" ? "After hours, please come back later" : "Monitor is locked");
  } else {
    armChartArea(app, page, locationId, deviceId, true);
    if (overlay && overlayState(overlay) === "veiled") setText(overlay, label(app, "c_load_label"));
  }
}
