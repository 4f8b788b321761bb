import { App } from "@capacitor/app";
import { Capacitor, registerPlugin } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { PhoneShell, SettingsPlugin, TokenPlugin } from "./phone-shell";

/** The phone shell as Capacitor offers it; only the phone build loads this file. */
export function createCapacitorPhoneShell(): PhoneShell {
  let tokenPlugin: TokenPlugin | undefined;
  let settingsPlugin: SettingsPlugin | undefined;
  return {
    isNativePlatform: () => Capacitor.isNativePlatform(),
    tokenPlugin() {
      tokenPlugin ??= registerPlugin<TokenPlugin>("TokenPlugin");
      return tokenPlugin;
    },
    settingsPlugin() {
      settingsPlugin ??= registerPlugin<SettingsPlugin>("SettingsPlugin");
      return settingsPlugin;
    },
    notifications: {
      async requestPermission() {
        return (await LocalNotifications.requestPermissions()).display;
      },
      async checkPermission() {
        return (await LocalNotifications.checkPermissions()).display;
      },
      async pendingIds() {
        return (await LocalNotifications.getPending()).notifications.map((n) => n.id);
      },
      async cancel(ids) {
        await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
      },
      async schedule(notifications) {
        await LocalNotifications.schedule({
          notifications: notifications.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: { at: n.at },
            smallIcon: n.smallIcon,
            ongoing: n.ongoing,
            autoCancel: n.autoCancel,
          })),
        });
      },
    },
    app: {
      async onBackButton(handler) {
        const listener = await App.addListener("backButton", ({ canGoBack }) => handler({ canGoBack }));
        return () => listener.remove();
      },
      async exit() {
        await App.exitApp();
      },
    },
  };
}
