/*
 * Checks the cleaning of uploaded file names and the building of download headers against pairs of
 * input and exact result.
 */
import { describe, expect, it } from "vitest";
import { cleanFileName, contentDisposition } from "./file-names";

describe("cleanFileName", () => {
  it.each([
    ["receipt.pdf", "receipt.pdf"],
    ["C:\\Users\\me\\scan.pdf", "scan.pdf"],
    ["../../etc/passwd", "passwd"],
    ["bad\u0000na\nme.jpg", "badname.jpg"],
    ["  spaced.png  ", "spaced.png"],
    ["", "receipt"],
    [undefined, "receipt"],
    ["..", "receipt"],
    ["Rechnung Ölwechsel.pdf", "Rechnung Ölwechsel.pdf"],
  ])("%j is kept as %j", (raw, kept) => {
    expect(cleanFileName(raw)).toBe(kept);
  });

  // Each emoji is one code point but two UTF-16 units, so 200 kept characters have a string length
  // of 400; Array.from counts the former.
  it("shortens an overlong name by characters, not bytes", () => {
    expect(Array.from(cleanFileName("😀".repeat(300)))).toHaveLength(200);
  });
});

describe("contentDisposition", () => {
  // encodeURIComponent leaves apostrophes and brackets alone, so the third row shows their extra
  // encoding, such as %27.
  it.each([
    ["attachment", "invoice.pdf", `attachment; filename="invoice.pdf"; filename*=UTF-8''invoice.pdf`],
    [
      "inline",
      'Öl "Wechsel" 100%.jpg',
      `inline; filename="_l _Wechsel_ 100_.jpg"; filename*=UTF-8''%C3%96l%20%22Wechsel%22%20100%25.jpg`,
    ],
    ["inline", "it's (1).png", `inline; filename="it's (1).png"; filename*=UTF-8''it%27s%20%281%29.png`],
    ["attachment", "a\\b;c.pdf", `attachment; filename="a_b;c.pdf"; filename*=UTF-8''a%5Cb%3Bc.pdf`],
  ] as const)("%s %j", (kind, name, header) => {
    expect(contentDisposition(kind, name)).toBe(header);
  });
});
