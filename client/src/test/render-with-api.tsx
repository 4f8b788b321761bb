import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ApiClient } from "../service/api-client";
import { ApiClientProvider } from "../service/api-client-context";
import { createQueryClient } from "../service/query-client";

/** Renders a component that reaches the service through the given client, with a cache of its own. */
export function renderWithApi(api: ApiClient, ui: ReactNode, queryClient: QueryClient = createQueryClient()) {
  return render(
    <ApiClientProvider client={api}>
      <QueryClientProvider client={queryClient}>{ui}</QueryClientProvider>
    </ApiClientProvider>,
  );
}
