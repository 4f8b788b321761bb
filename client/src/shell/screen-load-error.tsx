import { useRouteError } from "react-router";
import { LoadFailure } from "../lib/load-failure";
import { FaultPage } from "./fault-page";

/** What browsers say when a screen's code cannot be fetched (Chromium, Firefox, Safari). */
const CODE_NOT_FETCHED =
  /dynamically imported module|error loading dynamically imported module|Importing a module script failed/i;

export function isScreenCodeNotFetched(error: unknown): boolean {
  return error instanceof TypeError && CODE_NOT_FETCHED.test(error.message);
}

/**
 * A screen whose code could not be fetched (the connection dropped on the way) gets a message and
 * "Try again" inside the shell, instead of an empty page; any other fault is the fault page's.
 */
export function ScreenLoadError({ reload = () => window.location.reload() }: { reload?: () => void }) {
  const error = useRouteError();
  if (!isScreenCodeNotFetched(error)) return <FaultPage />;
  return <LoadFailure message="This screen could not be loaded. Check the connection." onRetry={reload} />;
}
