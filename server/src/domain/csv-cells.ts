/**
 * Spreadsheets run a cell that starts with one of these as a formula (OWASP's CSV injection list).
 * A leading quote makes them show the cell as text and hides the quote.
 */
const FORMULA_STARTS = new Set(["=", "+", "-", "@", "\t", "\r"]);
const TEXT_MARK = "'";

/**
 * A text cell safe to open in a spreadsheet. A text that already starts with a quote gets one more,
 * so that `unescapeTextCell` gives back exactly what was written, whatever the text was.
 * Number columns are written as figures and never escaped: "-5" is the value, not a formula.
 */
export function escapeTextCell(text: string): string {
  const first = text.charAt(0);
  return FORMULA_STARTS.has(first) || first === TEXT_MARK ? TEXT_MARK + text : text;
}

/** The text `escapeTextCell` was given. */
export function unescapeTextCell(cell: string): string {
  return cell.startsWith(TEXT_MARK) ? cell.slice(1) : cell;
}
