/*
 * Renders the readiness, oil analysis, tuning and compatible-parts tabs from plain props and
 * checks what a reader sees. No API client or callbacks are supplied, so the oil tab is exercised
 * without its editing controls. Small builders fill in a complete record, and a test overrides
 * just the fields it is about. Much of the checking concerns empty values: when null, 0 or an
 * empty string hides a line, and when 0 must still be shown.
 */
import { render, screen, within } from "@testing-library/react";
import type { OilAnalysisReport } from "@torqvane/contract/oil-analysis";
import type { TuningProfile } from "@torqvane/contract/tuning-profile";
import { describe, expect, it } from "vitest";
import { type OffContract, offContract } from "../../../test/off-contract";
import { CompatiblePartsTab } from "./compatible-parts-tab";
import { OilAnalysisTab } from "./oil-analysis-tab";
import { ReadinessTab } from "./readiness-tab";
import { makePart } from "./test-records";
import { TuningTab } from "./tuning-tab";

/**
 * The arc is a bare SVG shape with no role or text to query by, so it is found by its `data-part`
 * attribute.
 */
const arcOf = (container: HTMLElement) => container.querySelector('[data-part="arc"]');

describe("ReadinessTab", () => {
  it("waits for a report", () => {
    // An undefined report means it has not arrived yet; the heading must already be there above
    // the loading text.
    render(<ReadinessTab report={undefined} />);
    expect(screen.getByRole("heading", { name: "Asset Readiness Score" })).toBeInTheDocument();
    expect(screen.getByText("Loading readiness data...")).toBeInTheDocument();
  });

  it("colours the arc by the score and the word by the status", () => {
    // Score and status disagree on purpose: 85 must turn the arc green while "Fair" turns the word
    // yellow. Matching values could not show which input drives which colour.
    const { container } = render(
      <ReadinessTab
        report={{
          readiness_score: 85,
          status: "Fair",
          factors: ["Oil change is due soon", "Tire rotation has never been done"],
          last_maintenance: "2024-03-05T19:00:00.000Z",
        }}
      />,
    );
    expect(arcOf(container)).toHaveClass("stroke-green-500");
    expect(screen.getByText("Fair")).toHaveClass("text-yellow-400");
    expect(screen.getByText("85")).toBeInTheDocument();
    expect(screen.getByText("/ 100")).toBeInTheDocument();
    const factors = within(screen.getByRole("list")).getAllByRole("listitem");
    // `textContent` joins the bullet and the sentence without a space, and comparing the whole
    // array checks the order too.
    expect(factors.map((line) => line.textContent)).toEqual([
      "•Oil change is due soon",
      "•Tire rotation has never been done",
    ]);
    expect(screen.getByText("Last maintenance: Mar 5, 2024")).toBeInTheDocument();
  });

  it("draws the arc's share of the circle from the top", () => {
    const { container } = render(
      <ReadinessTab report={offContract({ readiness_score: 80, status: "Good" })} />,
    );
    const arc = arcOf(container);
    // The circumference for radius 50 is 2π × 50 = 100π, about 314.16. A score of 80 leaves a
    // fifth undrawn, so the dash offset must be about 62.83.
    const length = 100 * Math.PI;
    expect(Number(arc?.getAttribute("stroke-dashoffset"))).toBeCloseTo(length / 5, 6);
    // One dash as long as the circle followed by an equal gap: shifting this pattern by the offset
    // hides exactly the missing share.
    expect(arc?.getAttribute("stroke-dasharray")).toBe(`${length} ${length}`);
    expect(arc?.getAttribute("r")).toBe("50");
    // SVG circles start at three o'clock, so a quarter turn back puts the start at the top.
    expect(container.querySelector("svg")).toHaveClass("-rotate-90");
  });

  it("shows the factors panel without lines when the service sends none, and an unknown status uncoloured", () => {
    // Null factors must leave the panel's heading in place with no list items, and a status
    // outside the known words is still printed.
    render(<ReadinessTab report={offContract({ readiness_score: 39, status: "Unrated", factors: null })} />);
    expect(screen.getByRole("heading", { name: "Readiness Factors" })).toBeInTheDocument();
    expect(screen.queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.getByText("Unrated")).not.toHaveClass("text-yellow-400", "text-green-400", "text-red-400");
    expect(screen.queryByText(/Last maintenance/)).toBeNull();
  });
});

/**
 * Figures default to null, so a tile appears only for what a test sets. Overrides are spread last
 * and therefore win.
 */
const report = (overrides: OffContract<OilAnalysisReport>): OilAnalysisReport =>
  offContract<OilAnalysisReport>({
    id: 1,
    oil_brand: "Mobil 1",
    oil_viscosity: "5W-30",
    sample_date: "2024-03-05T19:00:00.000Z",
    mileage_on_oil: null,
    iron_ppm: null,
    tbn: null,
    viscosity_result: null,
    recommendation: null,
    ...overrides,
  });

describe("OilAnalysisTab", () => {
  it("says so when there are no reports", () => {
    render(<OilAnalysisTab reports={[]} />);
    expect(screen.getByRole("heading", { name: "Oil Analysis Reports" })).toBeInTheDocument();
    expect(screen.getByText("No oil analysis reports on file.")).toBeInTheDocument();
  });

  // The two reports complement each other: the first has iron of 0 and no TBN, the second has TBN
  // but no iron, an empty brand and a mileage of 0.
  it("shows a tile for every figure present, 0 included", () => {
    render(
      <OilAnalysisTab
        reports={[
          report({
            id: 1,
            mileage_on_oil: 5200,
            iron_ppm: 0,
            viscosity_result: "10.4",
            recommendation: "Extend to 7,500",
          }),
          report({ id: 2, oil_brand: "", mileage_on_oil: 0, tbn: 6.1 }),
        ]}
      />,
    );
    const [first, second] = screen.getAllByRole("listitem");
    expect(within(first).getByRole("heading", { name: "Mobil 1 5W-30" })).toBeInTheDocument();
    expect(within(first).getByText("Mar 5, 2024 — 5,200 miles on oil")).toBeInTheDocument();
    // The anchored pattern demands exactly "0"; a plain string would also match inside a longer
    // figure such as "10".
    expect(within(first).getByText("Iron PPM").previousSibling).toHaveTextContent(/^0$/);
    expect(within(first).getByText("Viscosity").previousSibling).toHaveTextContent("10.4");
    expect(within(first).queryByText("TBN")).toBeNull();
    expect(within(first).getByText("Extend to 7,500")).toHaveClass("italic");

    expect(within(second).getByRole("heading", { name: "Unknown Brand 5W-30" })).toBeInTheDocument();
    // `getByText` with a string matches an element's whole text, so this also proves that a
    // mileage of 0 adds nothing after the date.
    expect(within(second).getByText("Mar 5, 2024")).toBeInTheDocument();
    expect(within(second).getByText("TBN").previousSibling).toHaveTextContent("6.1");
    expect(within(second).queryByText("Iron PPM")).toBeNull();
  });
});

/**
 * Defaults describe an inactive profile with every optional line empty, so a card built from them
 * shows its name alone.
 */
const profile = (overrides: OffContract<TuningProfile>): TuningProfile =>
  offContract<TuningProfile>({
    id: 1,
    profile_name: "Summer Tow",
    is_active: false,
    tune_type: "",
    altitude_range: "",
    fuel_octane: "",
    boost_psi: null,
    notes: null,
    ...overrides,
  });

describe("TuningTab", () => {
  it("says so when there are no profiles", () => {
    render(<TuningTab profiles={[]} />);
    expect(screen.getByText("No tuning profiles for this asset.")).toBeInTheDocument();
  });

  // Boost of 0 is a real reading and must be shown, whereas octane of 0 counts as not given.
  it("shows the lines that have values, a boost of 0 but no octane of 0", () => {
    render(
      <TuningTab
        profiles={[
          profile({
            id: 1,
            is_active: true,
            tune_type: "towing economy",
            altitude_range: "high altitude",
            fuel_octane: 91,
            boost_psi: 0,
            notes: "Flashed 2024",
          }),
          profile({ id: 2, profile_name: "Stock", fuel_octane: 0, boost_psi: null }),
        ]}
      />,
    );
    const [active, stock] = screen.getAllByRole("listitem");
    expect(within(active).getByText("Active")).toBeInTheDocument();
    // Label and value are separate nodes, so the check goes to their shared parent. It also pins
    // the capitalising of "towing economy".
    expect(within(active).getByText("Type:").parentElement).toHaveTextContent("Type: Towing Economy");
    expect(within(active).getByText("Altitude:").parentElement).toHaveTextContent("Altitude: High Altitude");
    expect(within(active).getByText("Octane:").parentElement).toHaveTextContent("Octane: 91");
    expect(within(active).getByText("Boost:").parentElement).toHaveTextContent("Boost: 0 PSI");
    expect(within(active).getByText("Flashed 2024")).toBeInTheDocument();
    // Comparing the entire text proves that neither the "Active" badge nor any empty label is left
    // on the card.
    expect(stock.textContent).toBe("Stock");
  });
});

describe("CompatiblePartsTab", () => {
  it("points to the inventory and says so when no part is linked", () => {
    render(<CompatiblePartsTab parts={[]} />);
    expect(screen.getByRole("heading", { name: "Compatible Parts" })).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Manage Inventory →" })).toHaveAttribute("href", "/inventory");
    expect(screen.getByText("No parts linked to this asset.")).toBeInTheDocument();
    expect(
      screen.getByText("Go to Inventory and mark items as compatible with this vehicle."),
    ).toBeInTheDocument();
  });

  // A quantity equal to the minimum still counts as low; 2.5 against 2 is the first row above it.
  // Each row checks the pill's wording together with the colour of the figure.
  it.each([
    [0, 2, "Out", "text-red-400"],
    [2, 2, "Low", "text-amber-400"],
    [2.5, 2, "In Stock", "text-white"],
  ])("marks quantity %s with minimum %s %s", (quantity, min_quantity, pill, figureClass) => {
    render(<CompatiblePartsTab parts={[makePart({ quantity, min_quantity })]} />);
    // Depends on the default name `makePart` gives, as the rows set quantities alone.
    const card = screen.getByRole("listitem", { name: "Mobil 1 5W-30" });
    expect(within(card).getByText(pill)).toBeInTheDocument();
    expect(card.querySelector('[data-part="quantity"]')).toHaveClass(figureClass);
  });

  // The first part fills in every detail except its unit, which must read "each". The second has a
  // cost of 0 and an empty location, and must show neither a price nor a pin.
  it("shows every detail a part has, in order received", () => {
    render(
      <CompatiblePartsTab
        parts={[
          makePart({
            id: 1,
            name: "NGK Iridium",
            part_number: "ILTR5A-13G",
            quantity: 8,
            unit: null,
            brand: "NGK",
            category: "spark_plug",
            location: "Shelf B",
            unit_cost: 4.5,
          }),
          makePart({ id: 2, name: "Shop rags", quantity: 3, unit: "pair", unit_cost: 0, location: "" }),
        ]}
      />,
    );
    const [plugs, rags] = screen.getAllByRole("listitem");
    expect(plugs).toHaveAccessibleName("NGK Iridium");
    expect(within(plugs).getByText("ILTR5A-13G")).toHaveClass("font-mono");
    expect(plugs).toHaveTextContent("8 each on hand");
    // The exact match passes over the name "NGK Iridium", so it is the separate brand text that is
    // found.
    expect(within(plugs).getByText("NGK")).toBeInTheDocument();
    expect(within(plugs).getByText("Spark Plug")).toBeInTheDocument();
    expect(within(plugs).getByText("📍 Shelf B")).toBeInTheDocument();
    expect(within(plugs).getByText("$4.50/each")).toBeInTheDocument();
    expect(rags).toHaveTextContent("3 pair on hand");
    // `partCostText` would format a cost of 0 as $0.00, so the card has to leave the price out
    // itself.
    expect(rags).not.toHaveTextContent("$");
    expect(rags).not.toHaveTextContent("📍");
  });
});
