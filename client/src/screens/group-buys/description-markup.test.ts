/*
 * Pins down the small markup language of descriptions as tables of source text and expected data,
 * without rendering anything. The first group covers how text is cut into headings, lists and
 * paragraphs; the second covers how a single line is cut into plain, bold, italic and link pieces.
 * The short builders below keep the expected values readable. Many rows show text that nearly is
 * markup and must stay literal.
 */
import { describe, expect, it } from "vitest";
import { type DescriptionBlock, type InlinePiece, parseDescription, parseInline } from "./description-markup";

const text = (value: string): InlinePiece => ({ kind: "text", text: value });
const bold = (value: string): InlinePiece => ({ kind: "bold", text: value });
const italic = (value: string): InlinePiece => ({ kind: "italic", text: value });
const link = (label: string, href: string): InlinePiece => ({ kind: "link", text: label, href });
/**
 * Takes one array of pieces per line, so a paragraph of two lines is written as two arguments.
 */
const paragraph = (...lines: InlinePiece[][]): DescriptionBlock => ({ kind: "paragraph", lines });

// Blocks are cut at runs of two or more line feeds before they are classified. In "a\r\n\r\nb" the
// carriage return stands between the line feeds, so it stays one paragraph of three lines. A
// heading takes the first line of its text and drops the rest of the block: "#\nLate title\nrest"
// loses "#\n" as the marker, keeps "Late title", and "rest" is not shown. A list needs the marker
// on each line of its block; one ordinary line makes the whole block a paragraph.
describe("parseDescription", () => {
  it.each<[string, string, DescriptionBlock[]]>([
    [
      "a heading, a blank line and a list of two items",
      "# Bulk order\n\n- Ten cases\n- Free freight",
      [
        { kind: "heading", level: 1, text: "Bulk order" },
        { kind: "list", items: [[text("Ten cases")], [text("Free freight")]] },
      ],
    ],
    ["three # make a level-3 heading", "### Specs", [{ kind: "heading", level: 3, text: "Specs" }]],
    ["four # make a paragraph", "#### Specs", [paragraph([text("#### Specs")])]],
    ["a # straight before a letter is no heading", "#1 seller", [paragraph([text("#1 seller")])]],
    ["a # with nothing after it is no heading", "## \t", [paragraph([text("## \t")])]],
    [
      "a heading keeps only its first line, trailing blanks included",
      "## Oil  \nsecond line",
      [{ kind: "heading", level: 2, text: "Oil  " }],
    ],
    [
      "the white space after # may run over a line feed",
      "#\nLate title\nrest",
      [{ kind: "heading", level: 1, text: "Late title" }],
    ],
    [
      "a list broken by an ordinary line is a paragraph",
      "- first\nsecond",
      [paragraph([text("- first")], [text("second")])],
    ],
    [
      "a list takes both markers and inline markup",
      "* **one**\n-\ttwo",
      [{ kind: "list", items: [[bold("one")], [text("two")]] }],
    ],
    ["a dash without a blank is no list", "-5 degrees", [paragraph([text("-5 degrees")])]],
    [
      "three blank lines separate like one",
      "first\n\n\n\nsecond",
      [paragraph([text("first")]), paragraph([text("second")])],
    ],
    [
      "a carriage return is an ordinary character",
      "a\r\n\r\nb",
      [paragraph([text("a\r")], [text("\r")], [text("b")])],
    ],
    [
      "a markup tag stays literal",
      '<script>alert("x")</script> & <b>',
      [paragraph([text('<script>alert("x")</script> & <b>')])],
    ],
    ["nothing at all", "", []],
    ["leading blank lines add no block", "\n\nonly", [paragraph([text("only")])]],
  ])("%s", (_name, source, expected) => {
    expect(parseDescription(source)).toEqual(expected);
  });
});

describe("parseInline", () => {
  it.each<[string, string, InlinePiece[]]>([
    [
      "bold then italic, with the text around",
      "Get **cheap** oil *today* please",
      [text("Get "), bold("cheap"), text(" oil "), italic("today"), text(" please")],
    ],
    ["bold holds single asterisks literally", "**big *deal* here**", [bold("big *deal* here")]],
    [
      "a link of another scheme before a web link joins into one label",
      "[a](ftp://x.example) or [b](https://shop.example/b)",
      [link("a](ftp://x.example) or [b", "https://shop.example/b")],
    ],
    [
      "a web link",
      "see [the shop](http://shop.example/x?y=1)",
      [text("see "), link("the shop", "http://shop.example/x?y=1")],
    ],
    ["a script address stays plain", "[x](javascript:alert(1))", [text("[x](javascript:alert(1))")]],
    ["a scheme in capitals stays plain", "[x](HTTPS://a.example)", [text("[x](HTTPS://a.example)")]],
    ["an address must go on after its scheme", "[x](https://)", [text("[x](https://)")]],
    ["an address stops at a blank", "[x](https://a.example b)", [text("[x](https://a.example b)")]],
    [
      "markup inside a link label stays literal",
      "[*x*](https://a.example)",
      [link("*x*", "https://a.example")],
    ],
    [
      "a link label holds asterisks that close nowhere",
      "[x*](https://a.example)",
      [link("x*", "https://a.example")],
    ],
    ["lone asterisks stay", "2 * 3 = 6", [text("2 * 3 = 6")]],
    ["four asterisks hold no bold, only a one-character italic", "****", [italic("*"), text("*")]],
  ])("%s", (_name, line, expected) => {
    // The whole array is compared, so an empty text piece before or after a match would fail too:
    // "**big *deal* here**" must give exactly one piece.
    expect(parseInline(line)).toEqual(expected);
  });
});
