/** Where the access token is kept; the session writes it, the `ApiClient` reads it for every request. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

export const TOKEN_KEY = "torqvane_token";

/** Browser build: the token lives in the page's local storage. */
export function createLocalStorageTokenStore(storage: Storage = window.localStorage): TokenStore {
  return {
    async read() {
      return storage.getItem(TOKEN_KEY);
    },
    async write(token) {
      storage.setItem(TOKEN_KEY, token);
    },
    async remove() {
      storage.removeItem(TOKEN_KEY);
    },
  };
}

/** Keeps the token in memory only; for tests. */
export function createMemoryTokenStore(initial: string | null = null): TokenStore {
  let token = initial;
  return {
    async read() {
      return token;
    },
    async write(value) {
      token = value;
    },
    async remove() {
      token = null;
    },
  };
}
