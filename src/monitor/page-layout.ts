/*
 * Builds the element tree of a monitor page and wires its taps, double tap, keys and pull to
 * refresh. The reading, name and logo elements are made empty here and carry classes or ids by
 * which later updates can find them. createMonitorPage puts the tree together first and only then
 * calls selectChart and armChartArea, since both look up their elements inside the page by class.
 * armChartArea can be called again on a finished page: the function that undoes its last arming
 * lies in the page's state, next to the one that releases the pull.
 */
import type { App } from "../app/app";
import { calendarButtonId, chartAreaId, chartOverlayId, chartSlotId, logoAreaId, monitorPageId, shareButtonId, vendorLogoId } from "../app/monitor-ids";
import type { DeviceId } from "../app/operations";
import { element } from "../ui/dom";
import { topAreaHeight } from "../shell/measure";
import { addBackButtonTap, loadContent } from "../shell/navigation";
import { formatID } from "../shell/settings-store";
import { addTransparentButtonResponse } from "../shell/touch-feedback";
import type { LabelName } from "../language/label-table";
import { label } from "../language/labels";
import { showImage } from "../images/set-image";
import type { ButtonText, ChartName } from "../app/charts";
import { CHARTS } from "../app/charts";
import { setOverlayState } from "../app/overlay-state";
import type { Dispose } from "../ui/gestures";
import { onDoubleTap, onKeyActivate, onTap } from "../ui/gestures";
import { bindScreenPull } from "../shell/screen-pull";
import { STALE, addToUpdateLog } from "../shell/refresh-log";
import { dataSourcePopup } from "./data-source-popup";
import { monitorActionsheet } from "./menu";
import { pageState } from "./page-state";
import { shareSheet } from "./share-sheet";
import { sharePhrase } from "./share-texts";

/**
 * ButtonText holds either a label name, looked up through the app's labels, or a fixed text; the
 * `in` check tells the two apart and narrows the type.
 */
const buttonText = (app: App, text: ButtonText): string => ("label" in text ? label(app, text.label) : text.text);

function button(className: string, text?: string): HTMLButtonElement {
  const b = element("button", className, text);
  // A button element without a type is a submit button and would send a form it stands in.
  b.type = "button";
  return b;
}

/**
 * An empty alt marks the picture as decoration for screen readers, so a button that holds nothing
 * else needs an aria-label of its own.
 */
function picture(src: string, alt = ""): HTMLImageElement {
  const img = document.createElement("img");
  img.src = src;
  img.alt = alt;
  return img;
}

function sectionTitle(app: App, name: LabelName): HTMLElement {
  return element("h2", "m-section-title", label(app, name));
}

/** One of the four value columns: caption and value on a line, then a rating bar and the unit. */
function valueColumn(app: App, key: string, caption: LabelName, units: LabelName | null, barId: string | null): HTMLElement {
  // The key goes into two class names: "co2" gives the column `m-col-co2` and the value span
  // `m-co2`. The span starts without text.
  const column = element("div", `m-col m-col-${key}`);
  const line = element("div", "m-col-line");
  line.append(element("span", "m-col-caption", label(app, caption)), element("span", `m-col-value m-${key}`));
  column.append(line);
  if (barId !== null) {
    const bar = element("div", "m-bar");
    bar.id = barId;
    column.append(bar);
  }
  if (units !== null) column.append(element("div", "m-col-units", label(app, units)));
  return column;
}

/** The chart overlay as the keyboard's way to the double tap: a button named by the load text. */
function overlayAsButton(app: App, overlay: HTMLElement, load: () => void): Dispose {
  overlay.setAttribute("role", "button");
  overlay.setAttribute("aria-label", label(app, "c_load_label"));
  overlay.tabIndex = 0;
  const dispose = onKeyActivate(overlay, load);
  // Undoes the attributes as well as the keys; otherwise a disarmed overlay would still take the
  // focus and be read out as a button, yet do nothing.
  return () => {
    dispose();
    overlay.removeAttribute("role");
    overlay.removeAttribute("aria-label");
    overlay.removeAttribute("tabindex");
  };
}

/**
 * Double tap on the chart area, or Enter or Space on its overlay, loads the past 24 hours; the
 * update takes this away and gives it back.
 */
export function armChartArea(app: App, page: HTMLElement, locationId: number, deviceId: DeviceId, armed: boolean): void {
  const state = pageState(page);
  // The old arming is undone first, whatever `armed` says, so two calls in a row leave one set of
  // listeners and not two. Clearing the field keeps a spent disposer from being run again when the
  // function returns early below.
  state.disarmChartArea?.();
  state.disarmChartArea = null;
  const area = page.querySelector<HTMLElement>(".m-chart-area");
  const overlay = page.querySelector<HTMLElement>(".m-chart-overlay");
  if (!armed || !area || !overlay) return;
  const load = (): void => app.trends.loadMonitorTrends(locationId, deviceId, 24, null, null);
  const disposers = [onDoubleTap(area, load), overlayAsButton(app, overlay, load)];
  state.disarmChartArea = () => disposers.forEach((dispose) => dispose());
}

/** Shows the chart of one name, hides the other slots and marks its button selected. */
function selectChart(page: HTMLElement, chartName: ChartName): void {
  // A slot stays visible only if its name equals the chosen one, so a name without a slot would
  // leave the chart area with no chart shown.
  for (const slot of page.querySelectorAll<HTMLElement>(".m-chart-slot")) slot.hidden = slot.dataset["chart"] !== chartName;
  for (const b of page.querySelectorAll<HTMLElement>(".m-chart-button")) {
    const selected = b.dataset["chart"] === chartName;
    // The second argument sets the class outright, so choosing the selected chart again does not
    // switch it off.
    b.classList.toggle("selected", selected);
    b.setAttribute("aria-pressed", String(selected));
  }
}

/**
 * Builds the monitor page of a monitor and adds it to the screens without showing it: header,
 * top area with the data source bar and logo, reading block, certifications, trends with their
 * chart slots, overlay and selector, and the about section, over the page's background picture.
 */
export function createMonitorPage(app: App, locationId: number, deviceId: DeviceId, locationType: string): HTMLElement | null {
  const monitorId = formatID(locationId, deviceId);
  // Ids that formatID cannot turn into a monitor id give no page. Nothing has been created or
  // added at this point, and the caller has to handle the null.
  if (monitorId === null) return null;
  const page = element("section", "monitor-page");
  page.id = monitorPageId(monitorId);
  page.dataset["locationType"] = locationType;
  page.dataset["locationId"] = String(locationId);
  // Dataset values are texts: a null device is stored as "", since plain conversion would give
  // "null".
  page.dataset["deviceId"] = deviceId === null ? "" : String(deviceId);
  showImage(page, "images/citybackground.jpg");

  // Header: back, the text logo (with a monitor name on outdoor pages), the menu.
  const header = element("header", "bar monitor-bar");
  const back = button("back");
  back.setAttribute("aria-label", "Back");
  back.append(picture("images/back-black.png"));
  addBackButtonTap(app, back);
  const title = element("h1", "bar-title monitor-title");
  // Object.assign sets the class on the new picture and returns that same element, so it can be
  // appended in place.
  title.append(element("span", "monitor-title-text", " "), Object.assign(picture("images/text-logo-black.png", "TIVARO"), { className: "text-logo" }));
  const menu = button("bar-menu");
  menu.setAttribute("aria-label", "Menu");
  menu.append(picture("images/menu-black.png"));
  addTransparentButtonResponse(menu);
  onTap(menu, () => monitorActionsheet(app, locationId, deviceId));
  header.append(back, title, menu);

  // Top area: the data source bar and the location's logo, over the background.
  const top = element("div", "monitor-top");
  top.style.height = `${topAreaHeight(app, false)}px`;
  const source = button("data-source");
  source.append(element("span", "data-source-title"), element("span", "data-source-label", "Data Source"), picture("images/down-teal.png"));
  onTap(source, () => dataSourcePopup(app, locationId, deviceId));
  const logo = element("div", "monitor-logo");
  logo.id = logoAreaId(monitorId);
  top.append(source, logo);

  // Reading block.
  const block = element("section", "reading-block");
  // The height follows the screen width as it is when the page is built: a client_width of 375
  // gives 270px. It is not worked out again here after that.
  block.style.height = `${0.72 * app.client_width}px`;
  const nameLine = element("div", "m-monitor-name");
  if (locationType === "indoor" && deviceId === null) nameLine.classList.add("average");
  // Case does not matter for the captions: "Indoor" and "average" both give the indoor caption,
  // and any other type gets the outdoor one.
  const indoorCaption = ["INDOOR", "AVERAGE"].includes(locationType.toUpperCase());
  const pm25 = element("div", "m-pm25-half");
  const badge = element("span", "m-rating");
  // The rating ids build on the page id, which keeps them apart when several monitor pages stand
  // in the document together: page `monitor-24-61` has the badge `monitor-24-61-pm25-rating`.
  badge.id = `${monitorPageId(monitorId)}-pm25-rating`;
  pm25.append(
    element("div", "m-pm25"), badge,
    element("div", "m-caption", `${label(app, indoorCaption ? "u_indoor_label_text" : "u_outdoor_label_text")} ${label(app, "u_pm25_label_text")}`),
    element("div", "m-units", label(app, "u_pm25_label_units")),
  );
  const side = element("div", "m-side");
  const bto = element("div", "m-figure");
  bto.append(element("div", "m-bto"), element("div", "m-caption", label(app, "u_bto_label_text")));
  const outdoor = element("div", "m-figure");
  outdoor.append(
    element("div", "m-outdoor-pm25"),
    element("div", "m-caption", `${label(app, "u_outdoor_label_text")} ${label(app, "u_pm25_label_text")}`),
    element("div", "m-units", label(app, "u_pm25_label_units")),
  );
  side.append(bto, outdoor);
  const main = element("div", `m-main${locationType === "outdoor" ? " outdoor" : ""}`);
  main.append(pm25, side);
  // On an outdoor page the side figures are built but hidden, so code that looks them up by class
  // still finds them.
  if (locationType === "outdoor") side.hidden = true;
  // Only the first two columns get a rating bar and a unit line; the null arguments leave both out
  // for temperature and humidity.
  const columns = element("div", "m-columns");
  columns.append(
    valueColumn(app, "tvoc", "u_tvoc_label_text", "u_tvoc_label_units", `${monitorPageId(monitorId)}-tvoc-rating`),
    valueColumn(app, "co2", "u_co2_label_text", "u_co2_label_units", `${monitorPageId(monitorId)}-co2-rating`),
    valueColumn(app, "temperature", "u_temp_label_text", null, null),
    valueColumn(app, "humidity", "u_rh_label_text", null, null),
  );
  block.append(element("div", "m-location-name"), nameLine, main, columns, element("div", "m-updated"));

  // Certifications, hidden until a location has some.
  const certs = element("section", "m-certs");
  certs.hidden = true;
  certs.append(sectionTitle(app, "p_cert_label"), element("div", "m-cert-row"));

  // Trends: the chart area with its calendar and share buttons, slots and overlay, then the selector.
  const trends = element("section", "m-trends");
  const area = element("div", "m-chart-area");
  area.id = chartAreaId(monitorId);
  // This value goes into the style unchanged, so it has to carry its unit, unlike the numeric
  // heights above.
  area.style.height = app.chart_height_px;
  const calendar = button("m-calendar");
  calendar.id = calendarButtonId(monitorId);
  calendar.setAttribute("aria-label", "Chart Settings");
  calendar.hidden = true;
  calendar.append(picture("images/calendar.png"));
  addTransparentButtonResponse(calendar);
  onTap(calendar, () => app.trends.chartPopup(locationId, deviceId));
  // Shown once the charts show a window with data.
  const share = button("m-share");
  share.id = shareButtonId(monitorId);
  share.setAttribute("aria-label", sharePhrase(app, "share"));
  share.hidden = true;
  share.append(picture("images/share.png"));
  addTransparentButtonResponse(share);
  onTap(share, () => shareSheet(app, locationId, deviceId));
  area.append(calendar, share);
  for (const { name } of CHARTS) {
    const slot = element("div", "m-chart-slot");
    slot.id = chartSlotId(monitorId, name);
    slot.dataset["chart"] = name;
    // Slots are made for each entry of CHARTS, drawn or not. This leaves pm2p5 visible, the same
    // name selectChart is given at the end.
    slot.hidden = name !== "pm2p5";
    area.append(slot);
  }
  const overlay = element("div", "m-chart-overlay", label(app, "c_load_label"));
  overlay.id = chartOverlayId(monitorId);
  setOverlayState(overlay, "veiled");
  area.append(overlay);
  const selector = element("div", "m-chart-selector");
  selector.setAttribute("role", "group");
  for (const chart of CHARTS) {
    const b = button(`m-chart-button m-chart-button-${chart.name}`, buttonText(app, chart.button));
    b.dataset["chart"] = chart.name;
    // A button shows at first only if its chart is drawn and buttonAtFirst is set. With drawn true
    // and buttonAtFirst false it is in the selector but hidden, and can be revealed without being
    // built.
    b.hidden = !chart.drawn || !chart.buttonAtFirst;
    // The handler searches the page when tapped, not now, so it does not matter that the page is
    // still without its body here.
    onTap(b, () => selectChart(page, chart.name));
    selector.append(b);
  }
  trends.append(sectionTitle(app, "p_trends_label"), area, selector);

  // About the monitor.
  const about = element("section", "m-about");
  const row = element("div", "m-about-row");
  const vendor = element("div", "m-vendor-logo");
  vendor.id = vendorLogoId(monitorId);
  const text = element("div", "m-about-text-wrap");
  const learnMore = button("m-learn-more", label(app, "p_about_button_label"));
  onTap(learnMore, () => loadContent(app, "standards", { transition: "slide" }));
  text.append(element("p", "m-about-text", label(app, "p_about_text_label")), learnMore);
  row.append(vendor, text);
  about.append(sectionTitle(app, "p_about_label"), row);

  const panel = element("div", "readings-panel");
  panel.append(block, certs, trends, about);
  const body = element("div", "screen-body monitor-body");
  body.append(top, panel);
  page.append(header, body);
  // Has to come after the page is filled, as it would find no slots or buttons before. The slots
  // already have the right visibility; what this adds is the selected class and aria-pressed on
  // the buttons.
  selectChart(page, "pm2p5");
  // Needs the area and overlay in place too: without them armChartArea returns silently and
  // neither double tap nor keys would load the chart.
  armChartArea(app, page, locationId, deviceId, true);
  // A pull fetches the page again as a stale page is fetched: its pictures come from the cache.
  pageState(page).releasePull = bindScreenPull(app, page.id, body, () => {
    // The entry is set to stale before the load is asked for. In the opposite order the load would
    // still see the page's last update as recent and could leave out the request.
    addToUpdateLog(app, `monitor-${monitorId}`, STALE);
    app.monitor.loadMonitorPage(locationId, deviceId, false);
  });
  // Added last, when the tree and its listeners are complete; from here on monitorPageExists finds
  // the page by its id.
  app.screens.add(page);
  return page;
}
