/*
 * Drives a signed-in browser through two asset flows and checks that one saved form reaches
 * several screens. Each test makes its own account and seeds its records through the API, so
 * totals and scores start from known values. The first logs an oil change and follows it into the
 * history, the costs, the schedule, the stock and the dashboard. The second saves an oil analysis
 * and follows it into the readiness score.
 */
import { detailTab, openAssetDetail, scheduleCard } from "../helpers/asset-detail";
import { apiToken, newAccount, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { openDashboard } from "../helpers/dashboard";
import { expect, test } from "../helpers/service";
import {
  createAsset,
  createInventoryItem,
  createScheduleItem,
  inventoryForAsset,
} from "../helpers/service-api";

test("an oil change from the log dialog completes the oil task, draws the oil and shows its cost", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, {
    name: "Costed F-250",
    asset_type: "truck",
    current_mileage: 90_000,
  });
  // Due at 84,000 + 5,000 = 89,000 miles, so a truck at 90,000 is 1,000 past it and starts out
  // overdue.
  await createScheduleItem(request, token, asset.id, {
    task_name: "Oil Change",
    interval_miles: 5000,
    last_done_miles: 84_000,
  });
  // The counter-example: a task the dialog must not offer as completed by an oil change.
  await createScheduleItem(request, token, asset.id, { task_name: "Tire Rotation", interval_miles: 7500 });
  const oil = await createInventoryItem(request, token, {
    name: "Rotella T6 15W-40",
    category: "oil",
    quantity: 10,
    unit: "quart",
    unit_cost: 8.99,
    compatible_assets: [asset.id],
  });

  await openAssetDetail(page, asset.id);
  await expect(scheduleCard(page, "Oil Change")).toContainText("Overdue");

  await detailTab(page, "Maintenance History").click();
  await page.getByRole("button", { name: "Add Log" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Maintenance Log" });
  await dialog.getByLabel("Mileage").fill("90000");
  await dialog.getByLabel("Oil Brand").fill("Rotella");
  const completes = dialog.getByRole("group", { name: "Completes" });
  // The test never ticks this box itself; the schedule check after saving relies on the dialog
  // having done so.
  await expect(completes.getByRole("checkbox", { name: "Oil Change" })).toBeChecked();
  await expect(completes.getByRole("checkbox", { name: "Tire Rotation" })).not.toBeChecked();
  await dialog
    .getByRole("group", { name: "Parts Used from Inventory" })
    .getByLabel("Rotella T6 15W-40")
    .fill("5.5");
  await dialog.getByLabel("Labor Cost ($)").fill("40");
  await dialog.getByRole("button", { name: "Save Log" }).click();
  await expect(dialog).toBeHidden();

  // 5.5 quarts at $8.99 is $49.445, rounded half up to $49.45; with the labour $89.45.
  const row = page.getByRole("row").filter({ hasText: "oil change" });
  await expect(row).toContainText("$89.45");
  const costs = page.getByRole("region", { name: "Costs" });
  await expect(costs).toContainText("$89.45");
  await expect(costs.getByRole("img", { name: "Costs by year" })).toBeVisible();

  await detailTab(page, /^Schedule/).click();
  // Counted from the logged 90,000 miles, the next change falls at 95,000.
  await expect(scheduleCard(page, "Oil Change")).not.toContainText("Overdue");
  // Read through the API, not the page: 10 quarts less 5.5 leaves 4.5. A part missing from the
  // list gives undefined and fails too.
  expect(
    (await inventoryForAsset(request, token, asset.id)).find((part) => part.id === oil.id)?.quantity,
  ).toBe(4.5);

  await openDashboard(page);
  const spending = page.getByRole("region", { name: "Spent This Year" });
  // The account is new and holds a single log, so the year's total equals that log's cost.
  await expect(spending.getByTestId("spent-this-year")).toHaveText("$89.45");
  await expect(spending.getByRole("img", { name: "Spending by month" })).toBeVisible();
});

test("an oil analysis entered by hand shows on its tab and moves the readiness score", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Sampled Tractor", asset_type: "tractor" });
  // Done just now with 180 days to run, so the schedule takes nothing off the score.
  await createScheduleItem(request, token, asset.id, {
    task_name: "Oil Change",
    interval_days: 180,
    last_done_at: new Date().toISOString(),
  });
  await openAssetDetail(page, asset.id);
  // The header's score stands over its caption "readiness".
  const score = page.getByText("readiness", { exact: true }).locator("xpath=preceding-sibling::p");
  // Pin the starting score first, so the later drop can be put down to the report.
  await expect(score).toHaveText("100");

  await detailTab(page, "Oil Analysis").click();
  // Without `exact`, "Add" would match any button whose name contains it.
  await page.getByRole("button", { name: "Add", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add Oil Analysis" });
  await dialog.getByLabel("Oil Brand").fill("Rotella T6");
  await dialog.getByLabel("Oil Viscosity").fill("15W-40");
  await dialog.getByLabel("Iron PPM").fill("140");
  await dialog.getByLabel("TBN (mg KOH/g)").fill("6.5");
  // Checked while the dialog is open, since saving removes it from the page.
  expect(await seriousViolations(page), "oil analysis dialog").toEqual([]);
  await dialog.getByRole("button", { name: "Add Report" }).click();
  await expect(dialog).toBeHidden();

  // The heading joins the brand and the viscosity typed above.
  await expect(page.getByRole("heading", { name: "Rotella T6 15W-40" })).toBeVisible();
  // High iron costs the score its points, from the real service.
  await expect(score).toHaveText("85");
  await detailTab(page, "Readiness").click();
  await expect(page.getByText("Oil analysis shows high iron (140 ppm)")).toBeVisible();
});
