/**
 * An axis label broken into lines at spaces so that each line fits the given width. Widths are
 * estimated from the font size, which is close enough for the sans-serif tick text and keeps the
 * charts free of layout reads; a single word wider than the width stays whole.
 */
export function wrapLabel(text: string, maxWidth: number, fontSize: number): string[] {
  const maxChars = Math.max(1, Math.floor(maxWidth / (fontSize * AVERAGE_CHAR_EM)));
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && candidate.length > maxChars) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Mean advance of a letter in a sans-serif face, in ems. */
const AVERAGE_CHAR_EM = 0.6;
