import type { ApiClient, FailureObserver } from "../service/api-client";
import { ApiError } from "../service/api-error";

export interface FakeCall {
  method: keyof ApiClient;
  args: unknown[];
}

export type FakeApiClient = ApiClient & {
  /** Every operation called, in order. */
  calls: FakeCall[];
  callsOf(method: keyof ApiClient): unknown[][];
};

const observerMethods = new Set(["addFailureObserver", "removeFailureObserver", "calls", "callsOf", "then"]);

/**
 * Handlers per operation. They may answer as another service might (members missing or null), which
 * the screens must still read, so their answers are not held to the contract's records.
 */
export type FakeHandlers = {
  // Method syntax: a handler may take a narrower id than the client's, as the tests' own helpers do.
  [K in keyof ApiClient]?: ApiClient[K] extends (...args: infer A) => unknown
    ? { handler(...args: A): unknown }["handler"]
    : never;
};

/**
 * An `ApiClient` for component tests: each operation runs the given handler (or fails with status 599),
 * and failures reach the registered observers first, as with the real client.
 */
export function createFakeApiClient(handlers: FakeHandlers = {}): FakeApiClient {
  const observers = new Map<number, FailureObserver>();
  let next = 1;
  const calls: FakeCall[] = [];
  const base = {
    calls,
    callsOf: (method: keyof ApiClient) => calls.filter((c) => c.method === method).map((c) => c.args),
    addFailureObserver(observer: FailureObserver) {
      observers.set(next, observer);
      return next++;
    },
    removeFailureObserver(handle: number) {
      observers.delete(handle);
    },
  };
  return new Proxy(base, {
    get(target, prop, receiver) {
      if (typeof prop !== "string" || observerMethods.has(prop)) return Reflect.get(target, prop, receiver);
      const method = prop as keyof ApiClient;
      return async (...args: unknown[]) => {
        calls.push({ method, args });
        const handler = handlers[method] as ((...a: unknown[]) => unknown) | undefined;
        try {
          if (!handler) throw new ApiError({ status: 599, message: `${method} is not faked` });
          return await handler(...args);
        } catch (error) {
          if (error instanceof ApiError) for (const observer of [...observers.values()]) observer(error);
          throw error;
        }
      };
    },
  }) as unknown as FakeApiClient;
}
