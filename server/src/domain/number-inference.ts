/**
 * Figures of imported files. Dot decimals are the rule; a column uses decimal commas only when the
 * whole column does: a value such as 12,5 proves it, a value such as 12.5 proves dot decimals, and a
 * column with both is refused. 12,500 alone proves nothing and is read as twelve thousand five
 * hundred (a thousands comma), unless another row proves decimal commas.
 */

export type DecimalStyle = "dot" | "comma";

/** What one pass over a number column learnt; constant in size, whatever the file's length. */
export interface NumberColumnState {
  dotRow?: number;
  dotText?: string;
  commaRow?: number;
  commaText?: string;
}

const MONEY_SIGNS = /^[$€£¥]|[$€£¥]$/g;

const PLAIN = /^[-+]?\d+$/;
const DOT_DECIMAL = /^[-+]?(\d+|\d{1,3}(,\d{3})+)?\.\d+$/;
const THOUSANDS_COMMA = /^[-+]?\d{1,3}(,\d{3})+$/;
const COMMA_DECIMAL = /^[-+]?(\d+|\d{1,3}(\.\d{3})+),\d+$/;
const THOUSANDS_DOT = /^[-+]?\d{1,3}(\.\d{3})+$/;

function cleaned(raw: string): string {
  return raw.trim().replace(MONEY_SIGNS, "").replace(/\s/g, "");
}

/** Notes what a number cell says about its column's decimal separator. */
export function observeNumber(state: NumberColumnState, raw: string, row: number): void {
  const text = cleaned(raw);
  if (text === "" || PLAIN.test(text) || THOUSANDS_COMMA.test(text)) return;
  if (DOT_DECIMAL.test(text)) {
    if (state.dotRow === undefined) Object.assign(state, { dotRow: row, dotText: raw.trim() });
  } else if (COMMA_DECIMAL.test(text)) {
    if (state.commaRow === undefined) Object.assign(state, { commaRow: row, commaText: raw.trim() });
  }
}

export type DecimalDecision = { style: DecimalStyle } | { error: { row: number; message: string } };

export function decideDecimalStyle(state: NumberColumnState): DecimalDecision {
  if (state.dotRow !== undefined && state.commaRow !== undefined) {
    return {
      error: {
        row: Math.max(state.dotRow, state.commaRow),
        message:
          `The column mixes decimal points (row ${state.dotRow}: ${state.dotText}) and decimal commas ` +
          `(row ${state.commaRow}: ${state.commaText}); use one decimal separator for the whole column`,
      },
    };
  }
  return { style: state.commaRow !== undefined ? "comma" : "dot" };
}

export type DecimalReading = { decimal: string } | { empty: true } | { error: string };

/**
 * A number cell as a canonical decimal text ("-1234.5"), exact, so money can become cents without
 * floating point. Currency signs and spaces are ignored.
 */
export function readDecimal(raw: string, style: DecimalStyle): DecimalReading {
  const text = cleaned(raw);
  if (text === "") return { empty: true };
  let canonical: string | undefined;
  if (PLAIN.test(text)) canonical = text;
  else if (style === "dot" && (DOT_DECIMAL.test(text) || THOUSANDS_COMMA.test(text)))
    canonical = text.replace(/,/g, "");
  else if (style === "comma" && (COMMA_DECIMAL.test(text) || THOUSANDS_DOT.test(text)))
    canonical = text.replace(/\./g, "").replace(",", ".");
  if (canonical === undefined) {
    return {
      error:
        style === "comma"
          ? `${raw.trim()} is not a number with a decimal comma, as the rest of the column`
          : `${raw.trim()} is not a number`,
    };
  }
  canonical = canonical.replace(/^\+/, "");
  if (canonical.startsWith(".")) canonical = `0${canonical}`;
  if (canonical.startsWith("-.")) canonical = `-0${canonical.slice(1)}`;
  return { decimal: canonical };
}

export type CentsReading = { cents: number } | { empty: true } | { error: string };

/** An amount of money in whole cents; more than two decimals is refused rather than rounded. */
export function readCents(raw: string, style: DecimalStyle): CentsReading {
  const reading = readDecimal(raw, style);
  if (!("decimal" in reading)) return reading;
  const [whole, fraction = ""] = reading.decimal.replace("-", "").split(".");
  if (fraction.length > 2) return { error: `${raw.trim()} has more than two decimals` };
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
  if (!Number.isSafeInteger(cents)) return { error: `${raw.trim()} is too large` };
  return { cents: reading.decimal.startsWith("-") ? -cents : cents };
}

/** Cents as a decimal text with two decimals: 4550 is "45.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const absolute = Math.abs(cents);
  return `${sign}${Math.floor(absolute / 100)}.${String(absolute % 100).padStart(2, "0")}`;
}
