/*
 * Draws the small pill labels for an item, with the status pill taking its colours from the shared
 * style table.
 */
import { stockStyle } from "./stock-colors";
import type { StockStatus } from "./stock-status";

/**
 * The status value is itself the text shown.
 */
export function StockStatusBadge({ status }: { status: StockStatus }) {
  return (
    <span
      className={`inline-block whitespace-nowrap rounded-full border px-2 py-0.5 text-xs font-semibold ${stockStyle(status).badge}`}
    >
      {status}
    </span>
  );
}

export function DiscontinuedBadge() {
  return (
    <span className="inline-block whitespace-nowrap rounded-full border border-red-700 bg-red-950 px-2 py-0.5 text-xs font-semibold text-red-300">
      Discontinued
    </span>
  );
}
