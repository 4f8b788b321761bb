/*
 * Finds the page's #root element and mounts the React tree there, throwing a clear error when the
 * page has no such element.
 */
import { createRoot } from "react-dom/client";
import type { AppRouter } from "./app-router";
import { type AppServices, RootDocument } from "./root-document";

/** Draws the application into the page's #root element. */
export function renderApp(services: AppServices, router: AppRouter): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("The page has no #root element");
  createRoot(root).render(<RootDocument services={services} router={router} />);
}
