/*
 * Renders AssetTypeIcon for one type key at a time and checks both kinds of output, an SVG picture
 * and an emoji in text, finding each by its accessible name.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AssetTypeIcon } from "./asset-type-icon";

describe("AssetTypeIcon", () => {
  it.each([
    ["truck", "Pickup Truck", "0 0 80 52", "1.4em", "0.9em"],
    ["sxs", "SXS / Side-by-Side", "0 0 80 56", "1.1em", "0.8em"],
    ["semi", "Semi Truck", "0 0 96 52", "1.6em", "0.9em"],
  ])("draws %s as a picture sized in em", (type, label, viewBox, width, height) => {
    render(<AssetTypeIcon type={type} />);
    const picture = screen.getByRole("img", { name: label });
    // The emoji span has the img role too, so only the tag name proves that a drawing was
    // rendered.
    expect(picture.tagName.toLowerCase()).toBe("svg");
    expect(picture).toHaveAttribute("viewBox", viewBox);
    const { style } = picture;
    expect([style.width, style.height, style.verticalAlign]).toEqual([width, height, "middle"]);
  });

  // ATV is not a built-in key: its label is the key itself and its glyph the wrench.
  it.each([
    ["car", "Car", "🚗"],
    ["tractor", "Tractor", "🚜"],
    ["chainsaw", "Chainsaw", "🪚"],
    ["generator", "Generator", "⚡"],
    ["snowblower", "Snowblower", "\u2744\uFE0F"],
    ["ATV", "ATV", "🔧"],
  ])("shows %s as an emoji", (type, label, glyph) => {
    render(<AssetTypeIcon type={type} />);
    expect(screen.getByRole("img", { name: label }).textContent).toBe(glyph);
  });
});
