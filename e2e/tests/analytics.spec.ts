/*
 * Checks the analytics screen in its two states: sample figures when no fleet shares records, and
 * community figures once six fleets do. The tests use the same service, and the second leaves
 * shared records behind, so their order matters. The first also records the page's network
 * requests to prove that nothing leaves the service's own origin. The second seeds its data
 * through the API with round mileages, from which the expected counts, averages and axis labels
 * can be worked out by hand.
 */
import { signUpAndSignIn, signUpThroughApi } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expect, serviceUrl, test } from "../helpers/service";
import {
  createAsset,
  createInventoryItem,
  createMaintenanceLog,
  shareStatistics,
} from "../helpers/service-api";

// The first test needs a service without shared truck records; the second shares some.
test.describe.configure({ mode: "serial" });

test("without shared records the screen draws the sample figures and estimates locally", async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  const page = await context.newPage();
  const origin = new URL(serviceUrl()).origin;
  const elsewhere: string[] = [];
  const analyticsRequests: string[] = [];
  // Attached before the first navigation, so the requests made while signing up are recorded too.
  page.on("request", (request) => {
    const url = new URL(request.url());
    // A data: URL has the origin "null" and would count as foreign although it causes no network
    // traffic, so it is let through by protocol.
    if (url.protocol !== "data:" && url.origin !== origin) elsewhere.push(request.url());
    // The query string is kept because the later check compares the parameters as well as the
    // path.
    if (url.pathname.startsWith("/api/v1/ai/")) analyticsRequests.push(url.pathname + url.search);
  });
  try {
    await signUpAndSignIn(page);
    await page.goto("/analytics");
    await expect(page.getByRole("heading", { name: "Analytics", exact: true })).toBeVisible();

    const chartCard = page.getByRole("region", { name: "Oil Change Interval vs. Failure Rate" });
    await expect(chartCard.getByText("Sample figures: community data is not available yet.")).toBeVisible();
    await expect(chartCard.locator(".chart-dots circle")).toHaveCount(6);
    // Both axes' labels share one class, so they are told apart by their text.
    const ticks = chartCard.locator(".chart-tick");
    // Labels are rounded to whole thousands, so the 7,500-mile point appears as 8k. The mileage
    // labels end in k and the rates in %, which is what separates the two axes.
    await expect(ticks.filter({ hasText: /k$/ })).toHaveText(["3k", "5k", "8k", "10k", "13k", "15k"]);
    await expect(ticks.filter({ hasText: /%$/ }).first()).toBeVisible();
    await expect(chartCard.getByText("Failure Rate %")).toBeVisible();
    // nth counts from zero, so this is the third of the six points, the one at 7,500 miles
    // labelled 8k.
    await chartCard.locator(".chart-dots circle").nth(2).hover();
    const tooltip = chartCard.locator(".chart-tooltip");
    await expect(tooltip).toContainText("7,500 mile interval");
    await expect(tooltip).toContainText("Failure Rate : 4.2%");

    const rankingCard = page.getByRole("region", { name: "Community Oil Rankings" });
    await expect(rankingCard.getByText("Sample figures: community data is not available yet.")).toBeVisible();
    await expect(rankingCard.locator(".chart-bar")).toHaveCount(5);
    // Filtering on letters leaves the oil names and drops purely numeric labels of the other axis.
    // The optional whitespace in the patterns allows for a wrapped name whose two lines are joined
    // without a space.
    await expect(rankingCard.locator(".chart-tick").filter({ hasText: /[A-Za-z]/ })).toHaveText([
      // Long names wrap onto a second line inside the 160 px axis.
      /^Amsoil Signature\s?Series$/,
      "Royal Purple HMX",
      /^Mobil 1 Extended\s?Performance$/,
      "Pennzoil Platinum",
      "Castrol Edge",
    ]);
    await expect(rankingCard.getByRole("listitem")).toHaveCount(5);

    // No field is filled in first, so the result rests on the form's initial values. The request
    // checked below shows them: 5000 ft, 20 % towing and a preset brand.
    await page.getByRole("button", { name: "Calculate Recommendation" }).click();
    const calculator = page.getByRole("region", { name: "Interval Recommendation Calculator" });
    await expect(calculator.getByText("6,500 miles", { exact: true })).toBeVisible();
    await expect(
      calculator.getByText("Based on your conditions, we recommend an oil change every 6,500 miles."),
    ).toBeVisible();
    await expect(calculator.getByText("5000 ft altitude")).toBeVisible();

    await page.mouse.move(0, 0); // the button's hover shade is not its resting colour
    expect(await seriousViolations(page)).toEqual([]);
    // arrayContaining accepts further requests and any order, so a repeated fetch does not fail
    // the test.
    expect(analyticsRequests).toEqual(
      expect.arrayContaining([
        "/api/v1/ai/failure-correlations?asset_type=truck",
        "/api/v1/ai/oil-rankings?asset_type=truck",
        "/api/v1/ai/interval-recommendation?altitude_ft=5000&towing_pct=20&oil_brand=Mobil+1",
      ]),
    );
    // Checked last so that it covers the whole visit, including the chart, the calculator and the
    // scan. One foreign request is enough to fail it, and the array names the address.
    expect(elsewhere).toEqual([]);
  } finally {
    await context.close();
  }
});

test("with six sharing fleets the screen draws their figures", async ({ browser, request }) => {
  // The accounts are independent of each other, so they can be created in parallel. Each entry is
  // the token that the API calls below act with.
  const owners = await Promise.all(Array.from({ length: 6 }, () => signUpThroughApi(request)));
  for (const [index, token] of owners.entries()) {
    // Each fleet has to opt in, and this test does so before it adds any records.
    await shareStatistics(request, token);
    const truck = await createAsset(request, token, {
      name: `Shared truck ${index}`,
      current_mileage: 30_000,
    });
    const oil = { type: "engine_oil", brand: "Mobil 1", spec: "5W-30" };
    // Three oil changes give two intervals, 5,000 and 10,000 miles. The repair at 27,500 closes a
    // third one of 12,500, so each fleet adds three intervals and six fleets add 18.
    for (const mileage of [0, 5000, 15_000]) {
      await createMaintenanceLog(request, token, truck.id, {
        log_type: "oil_change",
        mileage,
        components: [oil],
      });
    }
    // 12,500 miles after the last change the bearings went.
    await createMaintenanceLog(request, token, truck.id, {
      log_type: "repair",
      mileage: 27_500,
      failure: { kind: "engine_bearing_wear", cause: "Extended oil change intervals" },
      notes: `Private note of fleet ${index}`,
    });
  }
  // Only one fleet stocks this oil, so the price per quart in the ranking comes from this single
  // item.
  await createInventoryItem(request, owners[0], {
    name: "Mobil 1 5W-30",
    category: "oil",
    brand: "Mobil 1",
    unit: "quart",
    unit_cost: 9.49,
    quantity: 6,
  });

  const context = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  const page = await context.newPage();
  try {
    // The viewer is a seventh account that shares nothing itself, so the figures it sees come from
    // the other fleets.
    await signUpAndSignIn(page);
    await page.goto("/analytics");
    await expect(
      page.getByText("AI-powered failure correlations, oil rankings, and interval recommendations"),
    ).toBeVisible();

    const chartCard = page.getByRole("region", { name: "Oil Change Interval vs. Failure Rate" });
    await expect(chartCard.getByText("From 6 fleets that share their records")).toBeVisible();
    await expect(chartCard.getByText("Sample figures: community data is not available yet.")).toHaveCount(0);
    await expect(
      chartCard.getByText(/^Across 18 oil change intervals from 6 fleets, the failure rate rises/),
    ).toBeVisible();
    // One point for each distinct interval: 5,000, 10,000 and 12,500 miles. The last is labelled
    // 13k after rounding.
    await expect(chartCard.locator(".chart-dots circle")).toHaveCount(3);
    await expect(chartCard.locator(".chart-tick").filter({ hasText: /k$/ })).toHaveText(["5k", "10k", "13k"]);

    const correlations = page.getByRole("region", { name: "Top Failure Correlations" });
    await expect(correlations.getByRole("listitem")).toHaveCount(1);
    await expect(correlations.getByText("Engine Bearing Wear")).toBeVisible();
    await expect(correlations.getByText("Extended oil change intervals")).toBeVisible();

    const rankingCard = page.getByRole("region", { name: "Community Oil Rankings" });
    await expect(rankingCard.getByText("From 6 fleets that share their records")).toBeVisible();
    const row = rankingCard.getByRole("listitem");
    // Every seeded oil change names the same brand, so the six fleets must merge into one row.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Mobil 1");
    await expect(row).toContainText("18 votes");
    // The mean of the three intervals: (5,000 + 10,000 + 12,500) / 3 = 9,166.67, shown rounded.
    // Six identical fleets leave it unchanged.
    await expect(row).toContainText("9,167 mi avg interval");
    await expect(row).toContainText("$9.49/qt");
    // The seeded truck names and notes carry these words so that any leak of a fleet's own text
    // shows up here. The check follows the visible rows, so it does not pass on an empty page.
    await expect(page.getByText(/Private note|Shared truck/)).toHaveCount(0);

    await page.getByRole("button", { name: "Calculate Recommendation" }).click();
    const calculator = page.getByRole("region", { name: "Interval Recommendation Calculator" });
    // The community's 10,000 miles at 5000 ft and 20 % towing: 10,000 × 0.9 × 0.94, to 500.
    await expect(calculator.getByText("8,500 miles", { exact: true })).toBeVisible();
    await expect(calculator.getByText("Mobil 1 — community data: 18 intervals from 6 fleets")).toBeVisible();
  } finally {
    await context.close();
  }
});
