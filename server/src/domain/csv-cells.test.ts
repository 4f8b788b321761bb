/*
 * Checks which texts get a leading quote in a CSV cell, and that unescaping undoes the escaping.
 */
import { describe, expect, it } from "vitest";
import { escapeTextCell, unescapeTextCell } from "./csv-cells";

describe("text cells against formula injection", () => {
  it.each([
    ['=HYPERLINK("http://x")', '\'=HYPERLINK("http://x")'],
    ["+1+2", "'+1+2"],
    ["-2+3", "'-2+3"],
    ["@SUM(A1)", "'@SUM(A1)"],
    ["\tcmd", "'\tcmd"],
    ["\rcmd", "'\rcmd"],
    ["'quoted", "''quoted"],
    ["Oil change", "Oil change"],
    ["", ""],
    ["a=b", "a=b"],
  ])("%j is written as %j", (text, cell) => {
    expect(escapeTextCell(text)).toBe(cell);
  });

  // Texts that begin with a quote matter most: without the second quote, "'=x" would come back as
  // "=x".
  it.each(["=1+1", "'", "''", "'=x", "-", "plain", "", " =lead space"])("%j comes back unchanged", (text) => {
    expect(unescapeTextCell(escapeTextCell(text))).toBe(text);
  });
});
