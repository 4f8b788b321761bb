import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { PhoneCamera, PhoneShell, SettingsPlugin, TokenPlugin } from "./phone-shell";

/** Where the native background task finds the signed-in token and the service address. */
export const BACKGROUND_TOKEN_KEY = "torqvane_background_token";
export const BACKGROUND_API_URL_KEY = "torqvane_background_api_url";

/** Keeps the token and the service address in the platform's credential store; an empty token removes it. */
const secureStorageTokenPlugin: TokenPlugin = {
  async saveToken({ token, apiUrl }) {
    await SecureStorage.setItem(BACKGROUND_API_URL_KEY, apiUrl);
    if (token) await SecureStorage.setItem(BACKGROUND_TOKEN_KEY, token);
    else await SecureStorage.removeItem(BACKGROUND_TOKEN_KEY);
  },
};

/** Opens this application's own notification settings page. */
const nativeSettingsPlugin: SettingsPlugin = {
  async openNotificationSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.AppNotification,
      optionIOS: IOSSettings.AppNotification,
    });
  },
};

/** The camera plugin's photo, read back from the web view's own address for it. */
const capacitorCamera: PhoneCamera = {
  async takePhoto() {
    let photo: Awaited<ReturnType<typeof Camera.takePhoto>>;
    try {
      photo = await Camera.takePhoto({ quality: 85, correctOrientation: true });
    } catch (error) {
      // Backing out of the camera rejects; that is no failure.
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    return (await fetch(photo.webPath)).blob();
  },
};

/** The phone shell as Capacitor offers it; only the phone build loads this file. */
export function createCapacitorPhoneShell(): PhoneShell {
  return {
    isNativePlatform: () => Capacitor.isNativePlatform(),
    tokenPlugin: () => secureStorageTokenPlugin,
    settingsPlugin: () => nativeSettingsPlugin,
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
      async delivered() {
        return (await LocalNotifications.getDeliveredNotifications()).notifications.map((n) => ({
          id: n.id,
          title: n.title ?? "",
          body: n.body ?? "",
        }));
      },
      async removeDelivered(ids) {
        // Only the id (and a tag, which this application never sets) picks the notification to remove.
        await LocalNotifications.removeDeliveredNotifications({
          notifications: ids.map((id) => ({ id, title: "", body: "" })),
        });
      },
    },
    camera: capacitorCamera,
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
