import { RouterProvider } from "react-router/dom";
import type { NativeBridge } from "../bridge/native-bridge";
import { NativeBridgeProvider } from "../bridge/native-bridge-context";
import { browserPhoneShell, type PhoneShell } from "../bridge/phone-shell";
import { PhoneShellProvider } from "../bridge/phone-shell-context";
import type { ApiClient } from "../service/api-client";
import { ApiClientProvider } from "../service/api-client-context";
import type { TokenStore } from "../service/token-store";
import type { AppRouter } from "./app-router";

export interface AppServices {
  api: ApiClient;
  tokenStore: TokenStore;
  bridge: NativeBridge;
  /** The native shell of the phone build, for its gestures; the browser build leaves it out. */
  shell?: PhoneShell;
}

/** The outermost frame: the services every screen reaches, and the router with the session inside it. */
export function RootDocument({ services, router }: { services: AppServices; router: AppRouter }) {
  return (
    <ApiClientProvider client={services.api}>
      <NativeBridgeProvider bridge={services.bridge}>
        <PhoneShellProvider shell={services.shell ?? browserPhoneShell}>
          <RouterProvider router={router} />
        </PhoneShellProvider>
      </NativeBridgeProvider>
    </ApiClientProvider>
  );
}
