// The native projects' configuration, read by the Capacitor command-line tools (`npx cap add android`,
// `npx cap sync`) on a machine that has them; the web assets come from `npm run build:phone`.

/** The members of Capacitor's own configuration type that this application sets. */
interface PhoneAppConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config = {
  appId: "com.torqvane.app",
  appName: "Torqvane",
  webDir: "dist",
  plugins: {
    // Every reminder names this drawable; the Android project must ship it (res/drawable).
    LocalNotifications: { smallIcon: "ic_stat_icon_config_sample" },
  },
} satisfies PhoneAppConfig;

export default config;
