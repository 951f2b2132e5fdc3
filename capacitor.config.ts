import type { CapacitorConfig } from "@capacitor/cli";

/** The phone shells around the built web app in dist/. */
const config: CapacitorConfig = {
  appId: "example.tivaro.app",
  appName: "TIVARO",
  webDir: "dist",
  plugins: {
    // Start-up hides the splash screen itself once the page has loaded.
    SplashScreen: { launchAutoHide: false },
    // A notification that arrives in the foreground still sets the icon badge and shows.
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
