import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import type { ApiClient } from "../service/api-client";
import { ApiClientProvider } from "../service/api-client-context";

/** Renders a component that reaches the service through the given client. */
export function renderWithApi(api: ApiClient, ui: ReactNode) {
  return render(<ApiClientProvider client={api}>{ui}</ApiClientProvider>);
}
