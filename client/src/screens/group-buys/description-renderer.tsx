import { Fragment } from "react";
import { type DescriptionBlock, type InlinePiece, parseDescription } from "./description-markup";

const HEADING_CLASS = "font-bold text-slate-100";

function Pieces({ pieces }: { pieces: InlinePiece[] }) {
  return pieces.map((piece, index) => {
    const key = `${index}-${piece.kind}`;
    switch (piece.kind) {
      case "bold":
        return (
          <strong key={key} className="font-bold text-slate-100">
            {piece.text}
          </strong>
        );
      case "italic":
        return (
          <em key={key} className="italic">
            {piece.text}
          </em>
        );
      case "link":
        return (
          <a
            key={key}
            href={piece.href}
            target="_blank"
            rel="noopener noreferrer"
            className="text-blue-400 hover:underline"
          >
            {piece.text}
          </a>
        );
      default:
        return <Fragment key={key}>{piece.text}</Fragment>;
    }
  });
}

function Block({ block }: { block: DescriptionBlock }) {
  switch (block.kind) {
    case "heading": {
      // Below the card's own title, which is a level-2 heading on the screen.
      const Heading = block.level === 1 ? "h3" : block.level === 2 ? "h4" : "h5";
      return <Heading className={HEADING_CLASS}>{block.text}</Heading>;
    }
    case "list":
      return (
        <ul className="list-disc space-y-0.5 pl-5">
          {block.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the items of a description have no identity but their place
            <li key={index}>
              <Pieces pieces={item} />
            </li>
          ))}
        </ul>
      );
    default:
      return (
        <p>
          {block.lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity but their place
            <Fragment key={index}>
              {index > 0 ? <br /> : null}
              <Pieces pieces={line} />
            </Fragment>
          ))}
        </p>
      );
  }
}

/**
 * A listing's description with its light markup. Every character reaches the page as React text, so
 * angle brackets, ampersands and quotes from other users are shown, never interpreted.
 */
export function DescriptionRenderer({ text }: { text: string }) {
  const blocks = parseDescription(text);
  return (
    // A word or address longer than the card breaks instead of pushing the card wider than the window.
    <div className="space-y-2 text-sm text-slate-400 [overflow-wrap:anywhere]">
      {blocks.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: blocks have no identity but their place
        <Block key={index} block={block} />
      ))}
    </div>
  );
}
