/*
 * Holds the Tailwind classes for each stock status in one table, so badges, cards and rows share
 * their colours.
 */
import type { StockStatus } from "./stock-status";

interface StockStyle {
  badge: string;
  /** The quantity figure. */
  figure: string;
  card: string;
  row: string;
  /** The row's tint on an opaque ground, for a cell that other cells scroll under. */
  stickyCell: string;
}

/**
 * Class names are written out whole because Tailwind finds them by scanning the source. A sticky
 * cell's gradient runs between two equal colours: it lays the see-through tint over the opaque
 * slate, which a single background colour could not do.
 */
const STYLES: Record<StockStatus, StockStyle> = {
  Critical: {
    badge: "border-red-700 bg-red-950 text-red-300",
    figure: "text-red-400",
    card: "border-red-800 bg-red-950/40",
    row: "bg-red-950/40",
    stickyCell: "bg-slate-900 bg-linear-to-r from-red-950/40 to-red-950/40",
  },
  Low: {
    badge: "border-amber-700 bg-amber-950 text-amber-300",
    figure: "text-amber-400",
    card: "border-amber-800 bg-amber-950/30",
    row: "bg-amber-950/30",
    stickyCell: "bg-slate-900 bg-linear-to-r from-amber-950/30 to-amber-950/30",
  },
  OK: {
    badge: "border-green-700 bg-green-950 text-green-300",
    figure: "text-white",
    card: "border-slate-800 bg-slate-900",
    row: "",
    stickyCell: "bg-slate-900",
  },
};

export function stockStyle(status: StockStatus): StockStyle {
  return STYLES[status];
}
