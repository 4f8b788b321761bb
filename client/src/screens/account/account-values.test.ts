/*
 * Checks the small pure functions behind the account forms: filtering typed digits, deciding when
 * a ZIP code can be saved, writing the coordinates line and encoding a picture as an image source.
 */
import { describe, expect, it } from "vitest";
import { canSaveZip, codeText, coordinatesLine, svgDataUrl, zipText } from "./account-values";

describe("account values", () => {
  it.each([
    ["59715", "59715"],
    ["5a9b7", "597"],
    ["59715-1234", "59715"],
    ["597156", "59715"],
    [" 5 9 7 1 5 ", "59715"],
  ])("the ZIP field keeps %j as %j", (typed, kept) => {
    expect(zipText(typed)).toBe(kept);
  });

  it.each([
    ["123 456", "123456"],
    ["12-34-56-78", "123456"],
    ["abc", ""],
  ])("a code field keeps %j as %j", (typed, kept) => {
    expect(codeText(typed)).toBe(kept);
  });

  it.each([
    ["", true],
    ["5", false],
    ["5971", false],
    ["59715", true],
  ])("a ZIP field holding %j can be saved: %s", (field, expected) => {
    expect(canSaveZip(field)).toBe(expected);
  });

  // In the third case a latitude of 0 counts as no position, although the code matches. In the
  // last, a null code equals the empty field, so the missing latitude is what gives null.
  it.each([
    [
      "the saved code",
      { zipcode: "59715", latitude: 45.67701, longitude: -111.04294 },
      "59715",
      "📍 45.6770, -111.0429",
    ],
    ["a different field", { zipcode: "59715", latitude: 45.67701, longitude: -111.04294 }, "5971", null],
    ["no position", { zipcode: "59715", latitude: 0, longitude: 0 }, "59715", null],
    ["no saved code", { zipcode: null, latitude: null, longitude: null }, "", null],
  ])("the coordinates line for %s", (_name, user, field, expected) => {
    expect(coordinatesLine(user, field)).toBe(expected);
  });

  it("encodes the picture's markup whole, so it never reaches the page as markup", () => {
    const markup =
      '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0h1"/><script>alert("#")</script></svg>';
    const url = svgDataUrl(markup);
    expect(url.startsWith("data:image/svg+xml;charset=utf-8,")).toBe(true);
    // None of the characters that could open a tag, end an attribute or start a fragment may
    // remain. Decoding what follows the first comma must still return the markup unchanged.
    expect(url).not.toMatch(/[<>"#]/);
    expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toBe(markup);
  });
});
