import type { ApiClient, FailureObserverHandle } from "../service/api-client";
import type { ApiError } from "../service/api-error";

export interface UnauthorizedWatch {
  /**
   * Hands every later 401 to `onUnauthorized`, and at once the first 401 that came before anyone listened.
   * Returns the way to stop, which also removes the observer from the client.
   */
  listen(onUnauthorized: (error: ApiError) => void): () => void;
}

/**
 * The session's failure observer, registered with the client at once. Route loaders send their requests
 * while the screens' code is still arriving, before the session is drawn; a 401 among them is kept until
 * the session listens, so that it still signs the user out.
 */
export function watchUnauthorized(
  api: Pick<ApiClient, "addFailureObserver" | "removeFailureObserver">,
): UnauthorizedWatch {
  let handle: FailureObserverHandle | null = null;
  let listener: ((error: ApiError) => void) | null = null;
  let heard = false;
  let early: ApiError | null = null;

  function observe() {
    handle ??= api.addFailureObserver((error) => {
      if (error.status !== 401) return;
      if (listener) listener(error);
      else if (!heard) early ??= error;
    });
  }
  observe();

  return {
    listen(onUnauthorized) {
      observe();
      listener = onUnauthorized;
      heard = true;
      const missed = early;
      early = null;
      if (missed) onUnauthorized(missed);
      return () => {
        if (listener !== onUnauthorized) return;
        listener = null;
        if (handle !== null) api.removeFailureObserver(handle);
        handle = null;
      };
    },
  };
}
