/*
 * Checks numberFromText with tables of typed texts: first without options, then with 0 standing
 * for a field that holds no number, then with only the whole part kept.
 */
import { describe, expect, it } from "vitest";
import { numberFromText } from "./number-text";

describe("numberFromText", () => {
  it.each([
    ["12", 12],
    [" 12 ", 12],
    ["2.5", 2.5],
    [".5", 0.5],
    ["5.", 5],
    ["-3", -3],
    ["0", 0],
    ["1e3", 1000],
    ["", undefined],
    ["   ", undefined],
    ["abc", undefined],
    ["12abc", undefined],
    ["2,5", undefined],
    ["0x10", undefined],
    ["Infinity", undefined],
    ["1e400", undefined],
    ["-", undefined],
  ])("reads %j as %j", (text, value) => {
    expect(numberFromText(text)).toBe(value);
  });

  it.each([
    ["", 0],
    ["abc", 0],
    ["7", 7],
    ["0", 0],
  ])("reads %j as %j when the caller says empty is 0", (text, value) => {
    expect(numberFromText(text, { empty: 0 })).toBe(value);
  });

  it.each([
    ["2.7", 2],
    ["-0.5", 0],
    ["-2.7", -2],
    ["1e3", 1000],
    ["", undefined],
  ])("keeps the whole part of %j: %j", (text, value) => {
    // Object.is tells -0 from 0, so the "-0.5" row passes only when the -0 that Math.trunc gives
    // has been turned into 0.
    expect(Object.is(numberFromText(text, { whole: true }), value)).toBe(true);
  });
});
