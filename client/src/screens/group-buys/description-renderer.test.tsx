/*
 * Renders descriptions into a DOM and checks what reaches the page. One property test feeds
 * generated text and holds the result against lists of allowed elements and attributes; the other
 * tests use fixed texts to check literal tags, the structure of headings, lists and links, and
 * heading levels. When the renderer gains an element or attribute, the lists below must gain it as
 * well.
 */
import { cleanup, render, screen } from "@testing-library/react";
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DescriptionRenderer } from "./description-renderer";

/**
 * Headings begin at H3 because the levels 1 to 3 of the markup are drawn as h3 to h5. DIV is the
 * renderer's own wrapper.
 */
const ALLOWED = new Set(["DIV", "H3", "H4", "H5", "UL", "LI", "P", "BR", "STRONG", "EM", "A"]);
const ALLOWED_ATTRIBUTES = new Set(["class", "href", "target", "rel"]);

/** Texts dense in markup, schemes and the characters HTML would interpret. */
const markupText = fc
  .array(
    fc.constantFrom(
      "#",
      "##",
      "####",
      "*",
      "**",
      "- ",
      "[",
      "](",
      ")",
      "\n",
      "\n\n",
      " ",
      "\t",
      "\r",
      "http://",
      "https://",
      "javascript:",
      "data:text/html,",
      "ftp://",
      "a.example",
      "<script>alert(1)</script>",
      "<img src=x onerror=alert(1)>",
      "&amp;",
      '"',
      "'",
      "word",
    ),
    { maxLength: 30 },
  )
  .map((parts) => parts.join(""));

/**
 * The container itself is not among the results, as querySelectorAll returns only descendants; the
 * renderer's outer div is.
 */
function renderedElements(text: string): Element[] {
  const { container } = render(<DescriptionRenderer text={text} />);
  return [...container.querySelectorAll("*")];
}

describe("DescriptionRenderer", () => {
  it("produces only its own elements and only web links, for any text", () => {
    // Joined markup fragments make near-valid links and tags far likelier than random text would,
    // while the grapheme strings cover characters nobody listed.
    fc.assert(
      fc.property(fc.oneof(markupText, fc.string({ unit: "grapheme" })), (text) => {
        try {
          for (const element of renderedElements(text)) {
            expect(ALLOWED).toContain(element.tagName);
            for (const attribute of element.getAttributeNames())
              expect(ALLOWED_ATTRIBUTES).toContain(attribute);
            if (element.tagName === "A") {
              // Same address shape that the parser accepts: lower-case scheme, at least one more
              // character, no white space or closing bracket.
              expect(element.getAttribute("href")).toMatch(/^https?:\/\/[^\s)]+$/);
              expect(element.getAttribute("target")).toBe("_blank");
              expect(element.getAttribute("rel")).toBe("noopener noreferrer");
            }
          }
        } finally {
          // The runs share one test, so each must remove its own tree, also after a failed
          // expectation, or the trees would pile up in the document while fast-check goes on to
          // shrink the input.
          cleanup();
        }
      }),
      { numRuns: 300 },
    );
  });

  it("shows a markup tag as its characters", () => {
    const { container } = render(
      <DescriptionRenderer text={'<script>alert("x")</script> &amp; <b>bold</b>'} />,
    );
    expect(container.querySelector("script, b")).toBeNull();
    // The source holds the five characters "&amp;" and they must come out as five; interpreted as
    // HTML they would read "&".
    expect(container.textContent).toBe('<script>alert("x")</script> &amp; <b>bold</b>');
  });

  it("draws headings, lists, paragraphs with line breaks, bold, italic and links", () => {
    render(
      <DescriptionRenderer
        text={
          "# Case deal\n\n- **Ten** cases\n- *free* freight\n\nSee [the shop](https://shop.example/oil)\nor [x](javascript:alert(1))"
        }
      />,
    );
    expect(screen.getByRole("heading", { name: "Case deal", level: 3 })).toBeInTheDocument();
    const items = screen.getAllByRole("listitem");
    expect(items.map((item) => item.textContent)).toEqual(["Ten cases", "free freight"]);
    expect(items[0]!.querySelector("strong")).toHaveTextContent("Ten");
    expect(items[1]!.querySelector("em")).toHaveTextContent("free");
    const links = screen.getAllByRole("link");
    // The javascript address in the same paragraph must not become a second link; it appears as
    // plain text in the last check.
    expect(links).toHaveLength(1);
    expect(links[0]).toHaveAccessibleName("the shop");
    expect(links[0]).toHaveAttribute("href", "https://shop.example/oil");
    const paragraph = links[0]!.closest("p")!;
    expect(paragraph.querySelectorAll("br")).toHaveLength(1);
    // A br adds nothing to textContent, so the two lines meet as "shopor"; the count of br
    // elements above is what proves the break.
    expect(paragraph.textContent).toBe("See the shopor [x](javascript:alert(1))");
  });

  it.each([
    ["# One", 3],
    ["## Two", 4],
    ["### Three", 5],
  ])("shows %s in the same style at its own level", (text, level) => {
    render(<DescriptionRenderer text={text} />);
    expect(screen.getByRole("heading", { level })).toHaveClass("font-bold");
  });
});
