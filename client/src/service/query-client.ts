import { notifyManager, QueryClient } from "@tanstack/react-query";

// The provider comes with the cache's code, so that the sign-in screens' code does without it.
export { QueryClientProvider } from "@tanstack/react-query";

// Answers and in-place changes reach the screens in the same task, not one timer tick later.
notifyManager.setScheduler(queueMicrotask);

/**
 * The one cache of the service's answers, shared by the route loaders and the screens.
 *
 * - A screen loads once per opening and does not refresh itself while open: no refetch when the window
 *   regains focus or the network comes back, none when a second part of the screen reads the same data
 *   (the route loader starts every opening's load, see `refreshOnOpening`).
 * - A failed load is not retried: the screen shows its empty state and the failure goes to the log.
 * - Answers are kept for a while after the screen is left, so going back draws the last figures at once
 *   while the opening's load replaces them.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: 0,
        gcTime: 5 * 60_000,
      },
      mutations: { retry: false },
    },
  });
}
