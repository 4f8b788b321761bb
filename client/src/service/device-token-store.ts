/**
 * Where the phone build keeps the device token the service hands out at each sign-in; sent back
 * with the next sign-in, it lets the service tell this phone from strangers guessing the password.
 * The browser build needs none: there the token is an HttpOnly cookie the page never sees.
 */
export interface DeviceTokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
}

export const DEVICE_TOKEN_KEY = "torqvane_device";

/** Keeps the device token in memory only; for tests. */
export function createMemoryDeviceTokenStore(initial: string | null = null): DeviceTokenStore & {
  current(): string | null;
} {
  let token = initial;
  return {
    async read() {
      return token;
    },
    async write(value) {
      token = value;
    },
    current: () => token,
  };
}
