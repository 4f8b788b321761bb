import "./styles.css";
import { createNativeBridge, type ReminderScheduler } from "./bridge/native-bridge";
import { browserPhoneShell, type PhoneShell } from "./bridge/phone-shell";
import { createApiClient } from "./service/api-client";
import { apiBaseUrl } from "./service/config";
import { createLocalStorageTokenStore, type TokenStore } from "./service/token-store";
import { createAppRouter } from "./shell/app-router";

const PHONE_BUILD = import.meta.env.MODE === "phone";

async function start() {
  // The phone's storage and shell are loaded only in the phone build; the browser build never carries them.
  let tokenStore: TokenStore;
  let shell: PhoneShell;
  let reminderScheduler: ReminderScheduler | undefined;
  if (PHONE_BUILD) {
    tokenStore = (await import("./bridge/secure-token-store")).createSecureTokenStore();
    shell = (await import("./bridge/capacitor-phone-shell")).createCapacitorPhoneShell();
    reminderScheduler = (await import("./bridge/reminder-scheduler")).createReminderScheduler();
  } else {
    tokenStore = createLocalStorageTokenStore();
    shell = browserPhoneShell;
  }
  const api = createApiClient({ baseUrl: apiBaseUrl, tokenStore });
  const bridge = createNativeBridge({ shell, apiBaseUrl, reminderScheduler });
  const services = { api, tokenStore, bridge, shell };
  // The loaders run as the router is made; the drawing library's code is read meanwhile.
  const router = createAppRouter(services);
  const { renderApp } = await import("./shell/render-app");
  renderApp(services, router);
}

void start();
