/**
 * The fixed texts of the static screens that follow the language: where each stands
 * (a selector, and "placeholder" for the hint of an empty field) and its two texts.
 */
export interface ScreenText {
  /**
   * Passed to `document.querySelector`, so only the first matching element is written; a selector
   * that matches nothing is skipped without an error.
   */
  selector: string;
  /**
   * When set, the text goes into the `placeholder` attribute. Otherwise it replaces `textContent`,
   * which removes child elements, so the selector has to name the text element itself and not an
   * entry with other content.
   */
  placeholder?: true;
  en: string;
  /**
   * `applyScreenTexts` picks the text with "en" or "zh" as the property name, so this key stays
   * "zh" although the page locale is "zh-CN".
   */
  zh: string;
}

/**
 * Each entry writes one element, so a text used in several places is repeated: "Settings" stands
 * here for the tab, its screen title and the options title. Labels are rewritten only when the
 * language mode changes. `#settings-language-value` names the language in use, which is why its
 * two texts are not translations of each other.
 */
export const SCREEN_TEXTS: readonly ScreenText[] = [
  { selector: "#connection-banner", en: "Offline · no connection", zh: "离线 · 无网络连接" },
  { selector: '#tabbar [data-tab="locations"] .tab-text', en: "Locations", zh: "位置" },
  { selector: '#tabbar [data-tab="settings"] .tab-text', en: "Settings", zh: "设置" },
  { selector: "#locations .bar-title", en: "Locations", zh: "位置" },
  { selector: "#location-search", placeholder: true, en: "Search", zh: "搜索" },
  { selector: "#locations-indoor-button", en: "Indoor", zh: "室内" },
  { selector: "#locations-outdoor-button", en: "Outdoor", zh: "室外" },
  { selector: "#settings .bar-title", en: "Settings", zh: "设置" },
  { selector: "#settings-options .bar-title", en: "Settings", zh: "设置" },
  { selector: "#settings-about-entry .entry-text", en: "About TIVARO", zh: "关于TIVARO" },
  { selector: "#settings-feedback-entry .entry-text", en: "Feedback", zh: "反馈" },
  { selector: "#feedback .bar-title", en: "Feedback", zh: "反馈" },
  { selector: "#settings-profile-entry .entry-text", en: "My Profile", zh: "账户信息" },
  { selector: "#settings-notifications-entry .entry-text", en: "Notifications", zh: "通知" },
  { selector: "#settings-options-entry .entry-text", en: "Miscellaneous Settings", zh: "杂项设置" },
  { selector: "#profile .bar-title", en: "My Profile", zh: "账户信息" },
  { selector: "#settings-clear-cache-entry .entry-text", en: "Clear Cache", zh: "清除缓存" },
  { selector: "#settings-language-entry .entry-text", en: "Language", zh: "语言" },
  { selector: "#settings-language-value", en: "English", zh: "中文" },
  { selector: "#login .slogan", en: "CELEBRATING THE WORLD'S HEALTHIEST SPACES", zh: "祝贺全球最健康的空间" },
  { selector: "#login .prompt", en: "Sign in to your account:", zh: "登录你的账户" },
  { selector: "#login-email", placeholder: true, en: "Email", zh: "邮箱" },
  { selector: "#login-password", placeholder: true, en: "Password", zh: "密码" },
  { selector: "#login-button", en: "SIGN IN", zh: "登录" },
  { selector: "#login-create-account", en: "Create New Account", zh: "创建新账户" },
  { selector: "#register .slogan", en: "CELEBRATING THE WORLD'S HEALTHIEST SPACES", zh: "祝贺全球最健康的空间" },
  { selector: "#register .prompt", en: "Create your account:", zh: "创建你的账户" },
  { selector: "#register-email", placeholder: true, en: "Email", zh: "邮箱" },
  { selector: "#register-mobile", placeholder: true, en: "Mobile", zh: "手机" },
  { selector: "#register-password", placeholder: true, en: "Password", zh: "密码" },
  { selector: "#register-button", en: "JOIN", zh: "加入" },
  { selector: "#register-back-to-login", en: "Back to login", zh: "返回登录页面" },
];
