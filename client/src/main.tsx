/*
 * Starts the client: it picks storage and a shell for the build, builds the API client and the
 * native bridge on top of them, then makes the router and draws the app. The same token store and
 * shell objects go into those two and into the services object, so a token written through one is
 * found by the other.
 */
import type { ReminderCanceller } from "./bridge/native-bridge";
import "./styles.css";
import { createNativeBridge, type ReminderScheduler } from "./bridge/native-bridge";
import { browserPhoneShell, type PhoneShell } from "./bridge/phone-shell";
import { createApiClient } from "./service/api-client";
import { apiBaseUrl } from "./service/config";
import type { DeviceTokenStore } from "./service/device-token-store";
import { createLocalStorageTokenStore, type TokenStore } from "./service/token-store";
import { createAppRouter } from "./shell/app-router";

const PHONE_BUILD = import.meta.env.MODE === "phone";

async function start() {
  // The phone's storage and shell are loaded only in the phone build; the browser build never carries them.
  let tokenStore: TokenStore;
  let shell: PhoneShell;
  // These three stay undefined in the browser build, and the API client and bridge are then made
  // without them.
  let reminderScheduler: ReminderScheduler | undefined;
  let reminderCanceller: ReminderCanceller | undefined;
  let deviceTokenStore: DeviceTokenStore | undefined;
  if (PHONE_BUILD) {
    // These imports are awaited one by one because the API client and the bridge below take the
    // finished objects as arguments.
    const secureStorage = await import("./bridge/secure-token-store");
    tokenStore = secureStorage.createSecureTokenStore();
    deviceTokenStore = secureStorage.createSecureDeviceTokenStore();
    shell = (await import("./bridge/capacitor-phone-shell")).createCapacitorPhoneShell();
    const reminders = await import("./bridge/reminder-scheduler");
    reminderScheduler = reminders.createReminderScheduler();
    reminderCanceller = reminders.cancelReminders;
  } else {
    tokenStore = createLocalStorageTokenStore();
    shell = browserPhoneShell;
  }
  const api = createApiClient({ baseUrl: apiBaseUrl, tokenStore, deviceTokenStore });
  const bridge = createNativeBridge({ shell, apiBaseUrl, reminderScheduler, reminderCanceller });
  const services = { api, tokenStore, bridge, shell };
  // The loaders run as the router is made; the drawing library's code is read meanwhile.
  const router = createAppRouter(services);
  const { renderApp } = await import("./shell/render-app");
  renderApp(services, router);
}

void start();
