// The one reading of a typed figure. A field that is empty, or holds something that is not a decimal
// number, has no value unless its caller says what such a field stands for (often 0).

// Plain decimal notation only: a number field never gives "0x10" or "Infinity", which Number() would read.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

export interface NumberTextOptions {
  /** Only the whole part counts ("2.7" is 2), as for counts and years. */
  whole?: boolean;
  /** What an empty or unreadable field stands for; without it, no value. */
  empty?: number;
}

export function numberFromText(
  text: string,
  options?: NumberTextOptions & { empty?: undefined },
): number | undefined;
export function numberFromText(text: string, options: NumberTextOptions & { empty: number }): number;
export function numberFromText(text: string, options: NumberTextOptions = {}): number | undefined {
  const trimmed = text.trim();
  const value = DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  if (!Number.isFinite(value)) return options.empty;
  // + 0 turns the -0 of "-0.5" into 0.
  return options.whole ? Math.trunc(value) + 0 : value;
}
