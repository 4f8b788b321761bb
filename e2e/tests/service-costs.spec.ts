import { detailTab, openAssetDetail, scheduleCard } from "../helpers/asset-detail";
import { apiToken, newAccount, signUpAndSignIn } from "../helpers/auth";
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
  await createScheduleItem(request, token, asset.id, {
    task_name: "Oil Change",
    interval_miles: 5000,
    last_done_miles: 84_000,
  });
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
  await expect(scheduleCard(page, "Oil Change")).not.toContainText("Overdue");
  expect(
    (await inventoryForAsset(request, token, asset.id)).find((part) => part.id === oil.id)?.quantity,
  ).toBe(4.5);

  await openDashboard(page);
  const spending = page.getByRole("region", { name: "Spent This Year" });
  await expect(spending.getByTestId("spent-this-year")).toHaveText("$89.45");
  await expect(spending.getByRole("img", { name: "Spending by month" })).toBeVisible();
});
