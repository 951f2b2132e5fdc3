import type { App, LanguageMode } from "../app/app";
import { readKey } from "../shell/settings-store";
import { openPopup } from "../ui/dialog";
import { SCREEN_TEXTS } from "./screen-texts";

const selector = (): HTMLSelectElement | null => document.querySelector<HTMLSelectElement>("#language-select");

/** Applies a stored choice: "0" English, "1" Chinese, anything else English and the language popup. */
export function initializeLanguage(app: App, value: string): void {
  const select = selector();
  if (select) select.value = value;
  if (value === "0") setEnglishLocale(app);
  else if (value === "1") setChineseLocale(app);
  else {
    setEnglishLocale(app);
    languagePopup(app);
  }
}

/** The page's language follows the app's, so that assistive technology reads the texts in it. */
function markPageLanguage(locale: string): void {
  document.documentElement.lang = locale;
}

/** Sets the locale and stores the choice; the labels are written again only when the language mode changes. */
function setLocale(app: App, mode: LanguageMode, locale: "en" | "zh-CN", applyLabels: (app: App) => void): void {
  app.client_locale = locale;
  markPageLanguage(locale);
  app.store.set("cache_client_locale", String(mode));
  if (app.l_m === mode) return;
  app.l_m = mode;
  applyLabels(app);
}

export function setEnglishLocale(app: App): void {
  setLocale(app, 0, "en", applyEnglishLabels);
}

export function setChineseLocale(app: App): void {
  setLocale(app, 1, "zh-CN", applyChineseLabels);
}

function applyScreenTexts(app: App, language: "en" | "zh"): void {
  for (const text of SCREEN_TEXTS) {
    const el = document.querySelector<HTMLElement>(text.selector);
    if (!el) continue;
    if (text.placeholder) el.setAttribute("placeholder", text[language]);
    else el.textContent = text[language];
  }
  app.account.settingsLoginLogoutTextHandler();
}

export function applyEnglishLabels(app: App): void {
  applyScreenTexts(app, "en");
}

export function applyChineseLabels(app: App): void {
  applyScreenTexts(app, "zh");
}

/** Rebuilds the dashboard in the chosen language: widgets and pages go, the language applies, the dashboard loads. */
function chooseLanguage(app: App, value: "0" | "1"): void {
  app.dashboard.deleteAllMonitors();
  initializeLanguage(app, value);
  app.dashboard.loadUserDashboard();
}

/** The language popup: "English" or "中文"; either closes it. */
export function languagePopup(app: App): void {
  openPopup({
    id: "languagePopup",
    message: "Please select your language. You can change it later in settings.",
    cancel: { text: "中文", run: () => chooseLanguage(app, "1") },
    confirm: { text: "English", run: () => chooseLanguage(app, "0") },
  });
}

/** The language selector changed: apply its language and remove every widget and page. */
export function setLanguage(app: App): void {
  if (selector()?.value === "0") setEnglishLocale(app);
  else setChineseLocale(app);
  app.dashboard.deleteAllMonitors();
}

/** The language stored at the last choice, as start-up hands it over. */
export const storedLanguage = (app: App): string => readKey(app.store, "cache_client_locale");
