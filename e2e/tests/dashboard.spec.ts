/*
 * Checks the dashboard for a seeded fleet and for an empty account. The first test creates assets,
 * logs and tasks with ages counted back from now, then works out by hand which counters, rows and
 * order the page must show, and scans it for accessibility violations at two widths. The second
 * expects zeros and the empty texts. Both read the counters through one shared helper.
 */
import type { Page } from "@playwright/test";
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { daysAgo, openDashboard, seeder } from "../helpers/dashboard";
import { expect, test } from "../helpers/service";
import { openWindow } from "../helpers/window";

const shortDate = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" });

/**
 * Finds a counter by its label; the second paragraph inside it holds the number.
 */
const counterValue = (page: Page, label: string) =>
  page.getByTestId("counter").filter({ hasText: label }).locator("p").nth(1);

test("the dashboard sums up a fleet from the real service, with no serious accessibility violations", async ({
  browser,
  request,
}) => {
  const { context, page } = await openWindow(browser, 1280);
  try {
    const account = await signUpAndSignIn(page);
    const seed = seeder(request, await apiToken(request, account));

    // Four assets of four logs each; the service lists each asset's logs newest first.
    const names = ["Ranch Truck", "Hauler", "Field Tractor", "Yard Mower"];
    // The expected rows below refer to these by position: 2 is brake_service, which the table
    // shows as "brake service".
    const types = ["oil_change", "tire_rotation", "brake_service", "coolant_flush"];
    // Ages in days, one row per asset and one column per type. The asset created last has the
    // freshest logs, so a list built in asset order, without sorting across the fleet, would come
    // out wrong.
    const ages = [
      [1, 2, 3, 4],
      [10, 11, 12, 13],
      [20, 21, 22, 23],
      [0.5, 0.6, 0.7, 0.8],
    ];
    const assets = [];
    for (const [index, name] of names.entries()) {
      const asset = await seed.asset(name, index === 2 ? "tractor" : "truck");
      assets.push(asset);
      for (const [n, age] of (ages[index] ?? []).entries())
        await seed.log(asset.id, types[n] ?? "general", daysAgo(age));
    }
    const [first, second, third] = assets;
    if (!first || !second || !third) throw new Error("The assets were not created");
    // Three days remain of this 30-day interval, so it is due soon. The next has 355 days left and
    // isn't listed, and the last is ten days overdue, which makes two upcoming services.
    await seed.task(first.id, "Wiper Blades", 30, daysAgo(27));
    await seed.task(second.id, "Air Filter", 365, daysAgo(10));
    await seed.task(third.id, "Hydraulic Fluid", 30, daysAgo(40));

    await openDashboard(page);
    await expect(counterValue(page, "Total Assets")).toHaveText("4");
    await expect(counterValue(page, "Upcoming Services")).toHaveText("2");

    // The eight newest of the whole fleet: the fourth asset's work counts as much as the first's.
    const expected = [
      ["Yard Mower", 0.5, 0],
      ["Yard Mower", 0.6, 1],
      ["Yard Mower", 0.7, 2],
      ["Yard Mower", 0.8, 3],
      ["Ranch Truck", 1, 0],
      ["Ranch Truck", 2, 1],
      ["Ranch Truck", 3, 2],
      ["Ranch Truck", 4, 3],
    ].map(([name, age, type]) => [
      name,
      (types[type as number] ?? "").replaceAll("_", " "),
      shortDate.format(new Date(Date.now() - (age as number) * 864e5)),
    ]);
    const activity = page.getByRole("region", { name: "Recent Maintenance Activity" });
    // Eight entries plus the heading row. The count also makes sure the table is filled, since
    // evaluateAll below doesn't wait for rows.
    await expect(activity.getByRole("row")).toHaveCount(9);
    const rows = await activity
      .getByRole("row")
      .evaluateAll((all) =>
        all.slice(1).map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent)),
      );
    expect(rows).toEqual(expected);

    // The overdue task of the third asset comes before the due-soon task of the first.
    const upcoming = page.getByRole("region", { name: "Upcoming Services" }).getByRole("listitem");
    await expect(upcoming).toHaveCount(2);
    await expect(upcoming.nth(0)).toContainText("Hydraulic Fluid");
    await expect(upcoming.nth(0)).toContainText("Overdue");
    // The number is left open, so the check doesn't hang on how the page rounds part of a day.
    await expect(upcoming.nth(0)).toContainText(/\d+ days overdue/);
    await expect(upcoming.nth(1)).toContainText("Wiper Blades");
    await expect(upcoming.nth(1)).toContainText("Due Soon");
    await expect(upcoming.nth(0).getByRole("link")).toHaveAttribute("href", `/fleet/detail?id=${third.id}`);

    const snapshot = page.getByRole("region", { name: "Fleet Snapshot" }).getByRole("link");
    await expect(snapshot).toHaveCount(4);
    await expect(snapshot.first()).toContainText("—");

    expect(await seriousViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 700, height: 900 });
    // The menu button belongs to the narrow layout; waiting for it makes the second scan look at
    // that layout and not at the wide one.
    await expect(page.getByRole("button", { name: "Open menu" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await upcoming.nth(0).getByRole("link").click();
    await expect(page).toHaveURL(new RegExp(`/fleet/detail\\?id=${third.id}$`));
  } finally {
    // This window was opened by hand, so it is closed here even when a check fails.
    await context.close();
  }
});

test("a new account's dashboard shows its empty texts", async ({ page }) => {
  await signUpAndSignIn(page);
  await openDashboard(page);
  // Each label must show 0 rather than stay blank, which also shows that the counters have loaded
  // before the empty texts are checked.
  for (const label of ["Total Assets", "Upcoming Services", "Low Inventory Items", "Active Group Buys"]) {
    await expect(counterValue(page, label)).toHaveText("0");
  }
  await expect(page.getByText("No maintenance logs yet.")).toBeVisible();
  await expect(page.getByText("All services up to date.")).toBeVisible();
  await expect(page.getByText("No assets yet.")).toBeVisible();
  await expect(page.getByText("No active group buys.")).toBeVisible();
  await page.getByRole("link", { name: "Add your first asset →" }).click();
  await expect(page).toHaveURL(/\/fleet$/);
});
