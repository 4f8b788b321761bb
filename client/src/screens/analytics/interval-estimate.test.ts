/*
 * Pins the local interval estimate from typed texts to final wording: brand base, altitude and
 * towing factors, rounding, and how odd input is read. The cases sit on both sides of each
 * threshold, so a shifted comparison shows up.
 */
import { describe, expect, it } from "vitest";
import { estimateInterval, leadingWholeNumber } from "./interval-estimate";

/**
 * Groups digits by the running locale, so expected sentences match on any machine.
 */
const miles = (value: number) => value.toLocaleString();

describe("estimateInterval", () => {
  // Two traces: Valvoline at 7,000 ft, always towing, is 5,000 × 0.8 × 0.7 = 2,800, rounded to
  // 3,000. Mobil at 6,000 ft is 7,500 × 0.9 = 6,750, an exact half step, so it goes up to 7,000.
  it.each([
    ["the initial texts", "5000", "20", "Mobil 1", 6500],
    ["AMSOIL in capitals at sea level", "0", "0", "AMSOIL", 10000],
    ["amsoil beats mobil in one text", "0", "0", "mobil amsoil", 10000],
    ["another brand high up, always towing", "7000", "100", "Valvoline", 3000],
    ["altitude exactly 3000 keeps the factor 1", "3000", "0", "Generic", 5000],
    ["altitude 3001 takes 0.9", "3001", "0", "Generic", 4500],
    ["altitude exactly 6000 still takes 0.9", "6000", "0", "Mobil", 7000],
    ["altitude 6001 takes 0.8", "6001", "0", "Mobil", 6000],
    ["an exact half rounds up (4,250 to 4,500)", "0", "50", "Generic", 4500],
    ["empty texts count as 0", "", "", "", 5000],
    ["decimals are cut off, not rounded", "3000.9", "0", "Generic", 5000],
    ["trailing text after the digits is ignored", "3001ft", "0", "Generic", 4500],
    ["400 % towing is held at 100 %", "0", "400", "Generic", 3500],
    ["a negative towing share is held at 0 %", "0", "-50", "Generic", 5000],
  ])("%s", (_name, altitude, towing, oilBrand, expected) => {
    expect(estimateInterval({ altitude, towing, oilBrand }).adjusted_miles).toBe(expected);
  });

  it("words the initial texts' estimate with the grouped figure and the texts as typed", () => {
    expect(estimateInterval({ altitude: "5000", towing: "20", oilBrand: "Mobil 1" })).toEqual({
      adjusted_miles: 6500,
      recommendation: `Based on your conditions, we recommend an oil change every ${miles(6500)} miles.`,
      reasoning: {
        oil_brand: "Mobil 1 — adjusted base",
        altitude: "5000 ft altitude",
        towing: "20% towing load",
      },
      altitude_factor: 0.9,
      towing_factor: 0.94,
    });
  });

  it("repeats the empty brand and altitude texts, and gives the towing share held to 0–100 %", () => {
    const { reasoning, towing_factor } = estimateInterval({ altitude: "", towing: "400", oilBrand: "" });
    expect(reasoning).toEqual({
      oil_brand: " — adjusted base",
      altitude: " ft altitude",
      towing: "100% towing load (400 typed)",
    });
    // Compared approximately because the factor comes from floating-point arithmetic.
    expect(towing_factor).toBeCloseTo(0.7);
  });

  // The typed text is added only when it differs from the share used. Surrounding spaces do not
  // count as a difference, and an empty text gets no addition.
  it.each([
    ["20", "20% towing load"],
    [" 20 ", "20% towing load"],
    ["400", "100% towing load (400 typed)"],
    ["-50", "0% towing load (-50 typed)"],
    ["12.7", "12% towing load (12.7 typed)"],
    ["abc", "0% towing load (abc typed)"],
    ["", "0% towing load"],
  ])("the towing text %j reads %j", (towing, expected) => {
    expect(estimateInterval({ altitude: "0", towing, oilBrand: "Mobil 1" }).reasoning.towing).toBe(expected);
  });
});

describe("leadingWholeNumber", () => {
  // toBe tells 0 from -0, so the "-0" case also requires a plain zero.
  it.each([
    ["42", 42],
    ["+7", 7],
    ["-12.9", -12],
    ["-0", 0],
    ["12abc", 12],
    ["abc12", 0],
    ["", 0],
    [".5", 0],
  ])("%j reads %d", (text, expected) => {
    expect(leadingWholeNumber(text)).toBe(expected);
  });
});
