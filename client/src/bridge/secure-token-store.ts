import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { DEVICE_TOKEN_KEY, type DeviceTokenStore } from "../service/device-token-store";
import { TOKEN_KEY, type TokenStore } from "../service/token-store";

/** Phone build: the token lives in the platform's credential store (Keychain / Keystore). */
export function createSecureTokenStore(): TokenStore {
  return {
    async read() {
      const value = await SecureStorage.getItem(TOKEN_KEY);
      return value ?? null;
    },
    async write(token) {
      await SecureStorage.setItem(TOKEN_KEY, token);
    },
    async remove() {
      await SecureStorage.removeItem(TOKEN_KEY);
    },
  };
}

/** Phone build: the device token of the last sign-in, in the credential store beside the access token. */
export function createSecureDeviceTokenStore(): DeviceTokenStore {
  return {
    async read() {
      return (await SecureStorage.getItem(DEVICE_TOKEN_KEY)) ?? null;
    },
    async write(token) {
      await SecureStorage.setItem(DEVICE_TOKEN_KEY, token);
    },
  };
}
