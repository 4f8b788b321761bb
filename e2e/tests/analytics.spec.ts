import { signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expect, serviceUrl, test } from "../helpers/service";

test("without an analytics service the screen draws the sample figures and estimates locally", async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  const page = await context.newPage();
  const origin = new URL(serviceUrl()).origin;
  const elsewhere: string[] = [];
  const analyticsRequests: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol !== "data:" && url.origin !== origin) elsewhere.push(request.url());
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
    await expect(ticks.filter({ hasText: /k$/ })).toHaveText(["3k", "5k", "8k", "10k", "13k", "15k"]);
    await expect(ticks.filter({ hasText: /%$/ }).first()).toBeVisible();
    await expect(chartCard.getByText("Failure Rate %")).toBeVisible();
    await chartCard.locator(".chart-dots circle").nth(2).hover();
    const tooltip = chartCard.locator(".chart-tooltip");
    await expect(tooltip).toContainText("7,500 mile interval");
    await expect(tooltip).toContainText("Failure Rate : 4.2%");

    const rankingCard = page.getByRole("region", { name: "Community Oil Rankings" });
    await expect(rankingCard.getByText("Sample figures: community data is not available yet.")).toBeVisible();
    await expect(rankingCard.locator(".chart-bar")).toHaveCount(5);
    await expect(rankingCard.locator(".chart-tick").filter({ hasText: /[A-Za-z]/ })).toHaveText([
      // Long names wrap onto a second line inside the 160 px axis.
      /^Amsoil Signature\s?Series$/,
      "Royal Purple HMX",
      /^Mobil 1 Extended\s?Performance$/,
      "Pennzoil Platinum",
      "Castrol Edge",
    ]);
    await expect(rankingCard.getByRole("listitem")).toHaveCount(5);

    await page.getByRole("button", { name: "Calculate Recommendation" }).click();
    const calculator = page.getByRole("region", { name: "Interval Recommendation Calculator" });
    await expect(calculator.getByText("6,500 miles", { exact: true })).toBeVisible();
    await expect(
      calculator.getByText("Based on your conditions, we recommend an oil change every 6,500 miles."),
    ).toBeVisible();
    await expect(calculator.getByText("5000 ft altitude")).toBeVisible();

    await page.mouse.move(0, 0); // the button's hover shade is not its resting colour
    expect(await seriousViolations(page)).toEqual([]);
    expect(analyticsRequests).toEqual(
      expect.arrayContaining([
        "/api/v1/ai/failure-correlations?asset_type=truck",
        "/api/v1/ai/oil-rankings?asset_type=truck",
        "/api/v1/ai/interval-recommendation?altitude_ft=5000&towing_pct=20&oil_brand=Mobil+1",
      ]),
    );
    expect(elsewhere).toEqual([]);
  } finally {
    await context.close();
  }
});
