/** Rounds to the given number of decimals, halves up, without a negative zero. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  // Twelve digits drop the noise of binary fractions (10 - 10.05 is -0.0500000000000007) and
  // keep every figure up to a billion exact to the tenth.
  const rounded = Math.round(Number((value * factor).toPrecision(12))) / factor;
  return rounded + 0;
}

export const DAY_MS = 86_400_000;
