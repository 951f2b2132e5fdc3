import type { CapacitorConfig } from "@capacitor/cli";

/** The phone shells around the built web app in dist/. */
const config: CapacitorConfig = {
  appId: "example.tivaro.app",
  appName: "TIVARO",
  webDir: "dist",
  android: {
    // Android 16 draws every app targeting API 36 under the system bars, with no opt-out: keep
    // the web view between them, so the tab bar never sits under the navigation bar.
    adjustMarginsForEdgeToEdge: "auto",
  },
  plugins: {
    // Start-up hides the splash screen itself once the page has loaded.
    SplashScreen: { launchAutoHide: false },
    // A notification that arrives in the foreground still sets the icon badge and shows.
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
