// The native projects' configuration, read by the Capacitor command-line tools (`npx cap sync`,
// `npx cap open android`); the web assets come from `npm run build:phone`, which ends with `cap sync`.

import type { CapacitorConfig } from "@capacitor/cli";

const config = {
  appId: "com.torqvane.app",
  appName: "Torqvane",
  // build:phone names the folder when it was told to build elsewhere (`-- --outDir dist-phone`).
  webDir: process.env.TORQVANE_PHONE_WEB_DIR || "dist",
  plugins: {
    // Every reminder names this drawable: android/app/src/main/res/drawable/ic_stat_icon_config_sample.xml.
    LocalNotifications: { smallIcon: "ic_stat_icon_config_sample" },
  },
} satisfies CapacitorConfig;

export default config;
