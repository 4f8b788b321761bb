import { SecureStorage } from "@aparajita/capacitor-secure-storage";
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
