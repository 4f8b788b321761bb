/** One piece of a line: shown as text, never interpreted as markup of the display. */
export type InlinePiece =
  | { kind: "text"; text: string }
  | { kind: "bold"; text: string }
  | { kind: "italic"; text: string }
  | { kind: "link"; text: string; href: string };

export type DescriptionBlock =
  | { kind: "heading"; level: 1 | 2 | 3; text: string }
  | { kind: "list"; items: InlinePiece[][] }
  | { kind: "paragraph"; lines: InlinePiece[][] };

// Only blanks, tabs and line feeds count as white space here; a carriage return is an ordinary character.
const HEADING_START = /^(#{1,3})[ \t\n]+/;
const LIST_LINE = /^[-*][ \t]/;
// Tried at each place in this order: bold, italic, link. A link's address must be http or https.
const INLINE = /\*\*([\s\S]+?)\*\*|\*([\s\S]+?)\*|\[([\s\S]+?)\]\((https?:\/\/[^\s)]+)\)/g;

/** Cuts one line into plain, bold, italic and link pieces; nothing nests. */
export function parseInline(line: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  let from = 0;
  for (const match of line.matchAll(INLINE)) {
    const at = match.index;
    if (at > from) pieces.push({ kind: "text", text: line.slice(from, at) });
    const [whole, bold, italic, label, href] = match;
    if (bold !== undefined) pieces.push({ kind: "bold", text: bold });
    else if (italic !== undefined) pieces.push({ kind: "italic", text: italic });
    else pieces.push({ kind: "link", text: label!, href: href! });
    from = at + whole.length;
  }
  if (from < line.length) pieces.push({ kind: "text", text: line.slice(from) });
  return pieces;
}

function headingOf(block: string): DescriptionBlock | null {
  const start = HEADING_START.exec(block);
  if (!start) return null;
  const rest = block.slice(start[0].length);
  // The white space before the text is all taken, so the text begins at the first other character.
  if (rest === "") return null;
  const end = rest.indexOf("\n");
  const level = start[1]!.length as 1 | 2 | 3;
  return { kind: "heading", level, text: end === -1 ? rest : rest.slice(0, end) };
}

function classify(block: string): DescriptionBlock {
  const heading = headingOf(block);
  if (heading) return heading;
  const lines = block.split("\n");
  if (lines.every((line) => LIST_LINE.test(line))) {
    return { kind: "list", items: lines.map((line) => parseInline(line.slice(2))) };
  }
  return { kind: "paragraph", lines: lines.map(parseInline) };
}

/** The blocks of a description, split at every blank line; an empty block shows nothing. */
export function parseDescription(text: string): DescriptionBlock[] {
  return text
    .split(/\n{2,}/)
    .filter((block) => block !== "")
    .map(classify);
}
