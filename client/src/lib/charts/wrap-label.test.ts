/*
 * Pins the line breaking of wrapLabel, one table row per case, all at font size 12.
 */
import { describe, expect, it } from "vitest";
import { wrapLabel } from "./wrap-label";

describe("wrapLabel", () => {
  it.each([
    ["a short name stays on one line", "Castrol Edge", 150, ["Castrol Edge"]],
    ["a long name breaks at a space", "Amsoil Signature Series", 150, ["Amsoil Signature", "Series"]],
    ["runs of spaces count as one", "  Royal   Purple  ", 150, ["Royal Purple"]],
    [
      "a word wider than the width stays whole",
      "Supercalifragilistic oil",
      50,
      ["Supercalifragilistic", "oil"],
    ],
    ["an empty text has no lines", "", 150, []],
  ])("%s", (_case, text, width, lines) => {
    // At size 12 a width of 150 holds floor(150 / 7.2) = 20 characters, so adding "Series" (23)
    // starts a new line.
    expect(wrapLabel(text, width, 12)).toEqual(lines);
  });
});
