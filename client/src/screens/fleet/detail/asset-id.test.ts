/*
 * Pins down which route parameters count as an asset id: a leading number is enough, and signs and
 * hexadecimal are accepted.
 */
import { describe, expect, it } from "vitest";
import { parseAssetId } from "./asset-id";

describe("parseAssetId", () => {
  it.each([
    ["12", 12],
    ["12abc", 12],
    ["  7", 7],
    ["+5", 5],
    ["-3", -3],
    ["0x1A", 26],
    ["0X1a", 26],
    ["-0x10", -16],
    ["12.9", 12],
    ["007", 7],
  ])("reads %j as asset %d", (text, id) => {
    expect(parseAssetId(text)).toBe(id);
  });

  // Zero in any spelling and integers too large to be exact are rejected like plain text.
  it.each([
    [null],
    [undefined],
    [""],
    ["0"],
    ["-0"],
    ["0x0"],
    ["abc"],
    ["x12"],
    ["+-3"],
    ["- 3"],
    ["99999999999999999999"],
  ])("finds no id in %j", (text) => {
    expect(parseAssetId(text)).toBeUndefined();
  });
});
