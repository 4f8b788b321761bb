export const MAX_SUGGESTIONS = 30;

/**
 * Entries containing the text, letter case ignored, in list order; an empty text matches all.
 * A name listed twice is offered once.
 */
export function filterSuggestions(entries: readonly string[], text: string): string[] {
  const needle = text.toLowerCase();
  const matches: string[] = [];
  for (const entry of entries) {
    if (!entry.toLowerCase().includes(needle) || matches.includes(entry)) continue;
    matches.push(entry);
    if (matches.length === MAX_SUGGESTIONS) break;
  }
  return matches;
}
