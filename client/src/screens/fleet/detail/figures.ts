// How the detail screen writes the service's figures: as received, never rounded.

const grouped = new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 });

/** A figure grouped by thousands in the device's format, with its decimals as received (miles). */
export function groupedFigure(value: number): string {
  return grouped.format(value);
}

/** A figure written plainly: the shortest decimal text, no grouping (hours, days). */
export function plainFigure(value: number): string {
  return String(value + 0);
}
