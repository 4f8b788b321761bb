/** The value range a chart's axis must show: always including zero, and never empty. */
export function valueDomain(values: readonly number[]): [number, number] {
  const finite = values.filter(Number.isFinite);
  const low = Math.min(0, ...finite);
  const high = Math.max(0, ...finite);
  return low === high ? [low, low + 1] : [low, high];
}

/** The index of the position nearest to a pointer, or null when there are none. */
export function nearestIndex(positions: readonly number[], at: number): number | null {
  let best: number | null = null;
  for (let index = 0; index < positions.length; index += 1) {
    if (best === null || Math.abs(positions[index] - at) < Math.abs(positions[best] - at)) best = index;
  }
  return best;
}

/** The band a pointer falls in, or null outside every band. */
export function bandIndex(start: number, step: number, count: number, at: number): number | null {
  if (step <= 0) return null;
  const index = Math.floor((at - start) / step);
  return index >= 0 && index < count ? index : null;
}

/** A bar's outline with its outer end rounded; `outer` is the side away from the axis. */
export function roundedBarPath(
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
  outer: "right" | "top",
): string {
  if (width <= 0 || height <= 0) return "";
  const r = Math.min(radius, outer === "right" ? width : height, outer === "right" ? height / 2 : width / 2);
  if (outer === "right") {
    return `M${x},${y}H${x + width - r}A${r},${r} 0 0 1 ${x + width},${y + r}V${y + height - r}A${r},${r} 0 0 1 ${x + width - r},${y + height}H${x}Z`;
  }
  return `M${x},${y + height}V${y + r}A${r},${r} 0 0 1 ${x + r},${y}H${x + width - r}A${r},${r} 0 0 1 ${x + width},${y + r}V${y + height}Z`;
}
