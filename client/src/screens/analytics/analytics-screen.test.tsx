/*
 * Renders the analytics screen with a fake client and checks which figures it shows: the service's
 * own, or the built-in samples and the local interval estimate when requests fail. Every fake
 * method fails unless a test overrides it, so each test states just the answers it depends on.
 * Cards are looked up by their region name. Deferred promises control when answers arrive, both
 * for the loading state and for overlapping calculations.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { IntervalRecommendation, OilRanking } from "@torqvane/contract/analytics";
import { describe, expect, it, vi } from "vitest";
import type { AnalyticsClient } from "../../service/analytics-client";
import { ApiError } from "../../service/api-error";
import { createQueryClient } from "../../service/query-client";
import { deferred } from "../../test/deferred";
import { AnalyticsScreen } from "./analytics-screen";

/**
 * Its presence marks the built-in figures and its absence marks the service's, so most tests check
 * it one way or the other.
 */
const SAMPLE_NOTE = "Sample figures: community data is not available yet.";
/**
 * A promise of never fits the return type of each client method, so one function can stand for any
 * failing call.
 */
const down = async (): Promise<never> => {
  throw new ApiError({ message: "Network error" });
};

/**
 * The methods are mocks, so a test can read the arguments they received. Overrides are spread last
 * and replace the failing defaults.
 */
function fakeAnalytics(overrides: Partial<AnalyticsClient> = {}) {
  return {
    getFailureCorrelations: vi.fn<AnalyticsClient["getFailureCorrelations"]>(down),
    getOilRankings: vi.fn<AnalyticsClient["getOilRankings"]>(down),
    getIntervalRecommendation: vi.fn<AnalyticsClient["getIntervalRecommendation"]>(down),
    ...overrides,
  };
}

/**
 * One complete ranking row. Tests change just the fields they are about, such as the rank or a
 * null price.
 */
const ranking = (overrides: Partial<OilRanking> = {}): OilRanking => ({
  rank: 1,
  brand: "Test Oil",
  viscosity: "0W-20",
  score: 91.5,
  community_votes: 12345,
  avg_interval_miles: 8000,
  failure_rate_reduction_pct: 12.5,
  price_per_qt: 10,
  ...overrides,
});

/**
 * The mileage is repeated in the text, so a test can tell which of several answers is on screen.
 * The reasoning lines are plain markers that show the service's wording is passed through.
 */
const recommendation = (adjusted_miles: number): IntervalRecommendation => ({
  adjusted_miles,
  recommendation: `Service says ${adjusted_miles}.`,
  reasoning: { oil_brand: "brand line", altitude: "altitude line", towing: "towing line" },
});

/**
 * The default argument is evaluated on each call, so tests do not share recorded calls. Creating
 * the query client here likewise keeps loaded figures from passing between tests.
 */
function setup(analytics = fakeAnalytics()) {
  render(
    <QueryClientProvider client={createQueryClient()}>
      <AnalyticsScreen analytics={analytics} />
    </QueryClientProvider>,
  );
  return { analytics, user: userEvent.setup() };
}

/**
 * Throws at once when the region is missing, so it suits cards that are already rendered. The
 * failure correlations card appears after loading and is awaited with findByRole.
 */
const card = (name: string) => within(screen.getByRole("region", { name }));

describe("AnalyticsScreen", () => {
  it("waits for both loads, then shows the built-in figures when only the rankings fail", async () => {
    // Kept open while the rankings have already been told to fail, which shows that one finished
    // request does not end the loading state.
    const correlations = deferred<Awaited<ReturnType<AnalyticsClient["getFailureCorrelations"]>>>();
    setup(
      fakeAnalytics({
        getFailureCorrelations: vi.fn(() => correlations.promise),
        getOilRankings: vi.fn(down),
      }),
    );
    expect(screen.getByText("Loading chart data...")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Top Failure Correlations" })).not.toBeInTheDocument();

    // A valid answer with names that do not occur in the built-in data, so the checks below can
    // tell the two sources apart.
    correlations.resolve({
      interval_vs_failure_rate: [{ interval_miles: 4000, failure_rate_pct: 1 }],
      top_failure_correlations: [{ type: "Service Kind", correlation: 0.5, primary_cause: "Service cause" }],
      analysis_summary: "From the service.",
    });
    const correlationCard = within(await screen.findByRole("region", { name: "Top Failure Correlations" }));
    expect(screen.queryByText("Loading chart data...")).not.toBeInTheDocument();
    expect(correlationCard.getByText("Engine Bearing Wear")).toBeInTheDocument();
    expect(correlationCard.getByText("82% correlation")).toBeInTheDocument();
    // The correlations did arrive, but they are set aside: when either load fails, both parts use
    // the built-in figures, so real and sample data are not mixed.
    expect(correlationCard.queryByText("Service Kind")).not.toBeInTheDocument();
    expect(screen.getByText(/^Data shows a strong positive correlation/)).toBeInTheDocument();
    // Five is the size of the built-in ranking list.
    expect(card("Community Oil Rankings").getAllByRole("listitem")).toHaveLength(5);
    expect(card("Oil Change Interval vs. Failure Rate").getByText(SAMPLE_NOTE)).toBeInTheDocument();
    expect(card("Community Oil Rankings").getByText(SAMPLE_NOTE)).toBeInTheDocument();
  });

  it("shows a working service's figures as they are: an empty ranking list stays empty", async () => {
    setup(
      fakeAnalytics({
        getFailureCorrelations: vi.fn(async () => ({
          interval_vs_failure_rate: [],
          top_failure_correlations: [
            { type: "Cam Wear", correlation: 0.455, primary_cause: "Thin oil" },
            { type: "Ring Stick", correlation: 0.3, primary_cause: "Short trips" },
          ],
          analysis_summary: "Service summary.",
        })),
        getOilRankings: vi.fn(async () => ({ rankings: [] })),
      }),
    );
    const rows = await within(
      await screen.findByRole("region", { name: "Top Failure Correlations" }),
    ).findAllByRole("listitem");
    // textContent joins type, cause and percentage without spaces. The correlation 0.455 is 45.5
    // percent and is written rounded as 46%.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Cam WearThin oil46% correlation",
      "Ring StickShort trips30% correlation",
    ]);
    // The bar keeps the unrounded value, so its width is 45.5% while the text beside it says 46%.
    expect(rows[0].querySelector("[style]")).toHaveStyle({ width: "45.5%" });
    expect(screen.getByText("Service summary.")).toBeInTheDocument();
    // An empty list from a working service is a real answer and does not bring back the built-in
    // rows. The queryAll form is needed because getAll throws when nothing matches.
    expect(card("Community Oil Rankings").queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.queryByText(SAMPLE_NOTE)).not.toBeInTheDocument();
  });

  // The fleet count arrives once, in the correlations report, yet both the chart card and the
  // rankings card state it.
  it("says how many fleets the community's figures come from, in place of the sample line", async () => {
    setup(
      fakeAnalytics({
        getFailureCorrelations: vi.fn(async () => ({
          interval_vs_failure_rate: [
            { interval_miles: 5000, failure_rate_pct: 1.2 },
            { interval_miles: 10_000, failure_rate_pct: 3.4 },
          ],
          top_failure_correlations: [],
          analysis_summary: "From the community.",
          fleet_count: 6,
        })),
        getOilRankings: vi.fn(async () => ({ rankings: [ranking({ price_per_qt: null })] })),
      }),
    );
    // This card is on screen from the start, so it can be looked up directly and just the line
    // inside it needs waiting for.
    expect(
      await card("Oil Change Interval vs. Failure Rate").findByText("From 6 fleets that share their records"),
    ).toBeInTheDocument();
    expect(
      card("Community Oil Rankings").getByText("From 6 fleets that share their records"),
    ).toBeInTheDocument();
    expect(
      screen.getByText("AI-powered failure correlations, oil rankings, and interval recommendations"),
    ).toBeInTheDocument();
    expect(screen.queryByText(SAMPLE_NOTE)).not.toBeInTheDocument();
    // No sharing owner priced a quart: the row leaves the price out.
    expect(card("Community Oil Rankings").queryByText(/\/qt$/)).not.toBeInTheDocument();
  });

  it("falls back to the built-in figures when the service has not enough shared data", async () => {
    // A 404 with a reason stands for a service that is running but has too little data. The screen
    // treats it like the network error used elsewhere.
    const notEnough = async (): Promise<never> => {
      throw new ApiError({ status: 404, detail: "Not enough shared data yet" });
    };
    setup(fakeAnalytics({ getFailureCorrelations: vi.fn(notEnough), getOilRankings: vi.fn(notEnough) }));
    expect(await card("Oil Change Interval vs. Failure Rate").findByText(SAMPLE_NOTE)).toBeInTheDocument();
    expect(card("Community Oil Rankings").getAllByRole("listitem")).toHaveLength(5);
    // Built-in figures must not claim to come from sharing fleets.
    expect(screen.queryByText(/fleets that share/)).not.toBeInTheDocument();
  });

  it("reads a report without its lists, and rankings without a list, as empty", async () => {
    setup(
      fakeAnalytics({
        getFailureCorrelations: vi.fn(async () => ({ analysis_summary: "Sparse." }) as never),
        getOilRankings: vi.fn(async () => ({})),
      }),
    );
    const correlationCard = within(await screen.findByRole("region", { name: "Top Failure Correlations" }));
    expect(correlationCard.queryAllByRole("listitem")).toHaveLength(0);
    expect(screen.getByText("Sparse.")).toBeInTheDocument();
    expect(card("Community Oil Rankings").queryAllByRole("listitem")).toHaveLength(0);
    // Missing lists still count as an answer from the service, so the sample line stays away.
    expect(screen.queryByText(SAMPLE_NOTE)).not.toBeInTheDocument();
  });

  // Six rows are supplied, one more than the built-in list holds, so neither a cut at five nor a
  // fallback would pass.
  it("shows every ranking row with grouped figures and the shortest price", async () => {
    setup(
      fakeAnalytics({
        getFailureCorrelations: vi.fn(async () => ({
          interval_vs_failure_rate: [],
          top_failure_correlations: [],
          analysis_summary: "",
        })),
        getOilRankings: vi.fn(async () => ({
          rankings: [ranking(), ...[2, 3, 4, 5, 6].map((rank) => ranking({ rank, brand: `Oil ${rank}` }))],
        })),
      }),
    );
    const rankings = card("Community Oil Rankings");
    const rows = await rankings.findAllByRole("listitem");
    expect(rows).toHaveLength(6);
    const first = within(rows[0]);
    expect(first.getByText("Test Oil")).toBeInTheDocument();
    expect(first.getByText("0W-20")).toBeInTheDocument();
    // The expected text is formatted with the same locale call, so the test does not depend on the
    // separator of the machine it runs on.
    expect(first.getByText(`${(12345).toLocaleString()} votes`)).toBeInTheDocument();
    expect(first.getByText(`${(8000).toLocaleString()} mi avg interval`)).toBeInTheDocument();
    // The field holds a reduction, so a positive 12.5 is written with a minus sign and in green.
    expect(first.getByText("-12.5% failures")).toHaveClass("text-green-400");
    // The number 10 is shown without decimals, not as $10.00.
    expect(first.getByText("$10/qt")).toBeInTheDocument();
    expect(first.getByText("91.5")).toBeInTheDocument();
  });

  // Uses the default failing client, so both results below come from the local estimate and not
  // from a service answer.
  it("sends the texts as typed and falls back to the local estimate when the request fails", async () => {
    const { analytics, user } = setup();
    await user.click(screen.getByRole("button", { name: "Calculate Recommendation" }));
    expect(await screen.findByText(`${(6500).toLocaleString()} miles`)).toBeInTheDocument();
    expect(
      screen.getByText(
        `Based on your conditions, we recommend an oil change every ${(6500).toLocaleString()} miles.`,
      ),
    ).toBeInTheDocument();
    expect(screen.getByText("Mobil 1 — adjusted base")).toBeInTheDocument();
    expect(screen.getByText("5000 ft altitude")).toBeInTheDocument();
    expect(screen.getByText("20% towing load")).toBeInTheDocument();
    // The form's values are sent as strings, exactly as typed, without being turned into numbers
    // first.
    expect(analytics.getIntervalRecommendation).toHaveBeenLastCalledWith({
      altitude: "5000",
      towing: "20",
      oilBrand: "Mobil 1",
    });

    // Clearing the field is deliberate: the request must carry an empty string, and the estimate
    // must still give a number.
    await user.clear(screen.getByLabelText("Altitude (ft)"));
    await user.clear(screen.getByLabelText("Towing % of driving time"));
    // Out of range on purpose. The request carries "400" unchanged, while the local estimate
    // counts it as 100 and says so in its towing line.
    await user.type(screen.getByLabelText("Towing % of driving time"), "400");
    await user.clear(screen.getByLabelText("Oil Brand"));
    await user.type(screen.getByLabelText("Oil Brand"), "amsoil");
    await user.click(screen.getByRole("button", { name: "Calculate Recommendation" }));
    expect(analytics.getIntervalRecommendation).toHaveBeenLastCalledWith({
      altitude: "",
      towing: "400",
      oilBrand: "amsoil",
    });
    // The estimate moves from 6500 to 7000 miles with the new brand, no altitude and full towing,
    // which proves it was calculated again.
    expect(await screen.findByText(`${(7000).toLocaleString()} miles`)).toBeInTheDocument();
    expect(screen.getByText("100% towing load (400 typed)")).toBeInTheDocument();
  });

  // Two presses start two requests that are answered in reverse order. The result shown follows
  // the order of arrival, not the order of the presses.
  it("shows the answer that arrives last when calculations overlap", async () => {
    const first = deferred<IntervalRecommendation>();
    const second = deferred<IntervalRecommendation>();
    // The mock hands out the two promises in call order: the first press waits on first, the
    // second on second.
    const getIntervalRecommendation = vi
      .fn<AnalyticsClient["getIntervalRecommendation"]>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { user } = setup(fakeAnalytics({ getIntervalRecommendation }));
    const button = screen.getByRole("button", { name: "Calculate Recommendation" });
    await user.click(button);
    await user.click(button);
    // The button stays usable while requests are open, which is what makes overlapping
    // calculations possible.
    expect(button).toBeEnabled();

    second.resolve(recommendation(9000));
    expect(await screen.findByText(`${(9000).toLocaleString()} miles`)).toBeInTheDocument();
    // The older request answers last, so its 4000 miles replace the 9000 already shown, together
    // with the text and reasoning.
    first.resolve(recommendation(4000));
    expect(await screen.findByText(`${(4000).toLocaleString()} miles`)).toBeInTheDocument();
    expect(screen.queryByText(`${(9000).toLocaleString()} miles`)).not.toBeInTheDocument();
    expect(screen.getByText("Service says 4000.")).toBeInTheDocument();
    expect(screen.getByText("towing line")).toBeInTheDocument();
  });
});
