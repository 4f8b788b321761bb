/** Rounds to the given number of decimals, halves up, without a negative zero. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const rounded = Math.round(Number((value * factor).toPrecision(15))) / factor;
  return rounded + 0;
}

export const DAY_MS = 86_400_000;
