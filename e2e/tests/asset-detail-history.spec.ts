/*
 * Follows maintenance logs from the dialog to the history table, the parts stock and the stored
 * record. One test draws a part from inventory and edits the log afterwards, one scans the tabs
 * for accessibility at two widths, and one proves that a small edit leaves the rest of a log
 * alone. Accounts, assets and parts are seeded through the API, and some results are read back the
 * same way, so the checks do not rest on the screen alone. The browser runs in a fixed time zone
 * because the day shown for a log depends on it.
 */
import { detailTab, openAssetDetail } from "../helpers/asset-detail";
import { apiToken, newAccount, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expect, serviceUrl, test } from "../helpers/service";
import {
  createAsset,
  createInventoryItem,
  createMaintenanceLog,
  getAs,
  inventoryForAsset,
} from "../helpers/service-api";

/**
 * Used for the browser and for the expected dates alike. The two must stay the same, or the date
 * checks would compare different days.
 */
const ZONE = "America/Denver";

/** 03:00 UTC today: still yesterday evening in Denver, so a day taken from UTC would be a day ahead. */
function denverEvening(): Date {
  const now = new Date();
  // 03:00 UTC is 20:00 or 21:00 of the previous day in Denver, depending on daylight saving, so
  // the two calendars disagree all year round.
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 3, 0, 0));
}

/**
 * Gives one instant's Denver day in two forms. The en-CA format yields year-month-day, as a date
 * input holds it, and en-US the form shown in the table. For 03:00 UTC on 5 March 2024 they are
 * "2024-03-04" and "Mar 4, 2024".
 */
function localDay(instant: Date) {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: ZONE,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(instant);
  const shown = new Intl.DateTimeFormat("en-US", {
    timeZone: ZONE,
    month: "short",
    day: "numeric",
    year: "numeric",
  }).format(instant);
  return { picker: parts, shown };
}

test.use({ timezoneId: ZONE });

test("an oil change drawn from a compatible part lowers its stock on the parts tab", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, {
    name: "Ranch F-250",
    asset_type: "truck",
    make: "Ford",
    model: "F-250",
    year: 2017,
    current_mileage: 87000,
  });
  // The numbers are picked around the minimum: taking 2 from 6 leaves 4, still above 2, so the
  // part must remain in stock. Listing the asset as compatible ties the part to this vehicle.
  const oil = await createInventoryItem(request, token, {
    name: "Mobil 1 5W-30",
    category: "oil",
    brand: "Mobil",
    quantity: 6,
    min_quantity: 2,
    unit: "quart",
    compatible_assets: [asset.id],
  });

  const evening = denverEvening();
  const day = localDay(evening);
  // Set before the detail page opens, so the dialog's default date is computed from the evening
  // instant. Sign-up and seeding have already run on the real clock.
  await page.clock.setFixedTime(evening);
  await openAssetDetail(page, asset.id);
  await detailTab(page, "Maintenance History").click();
  await expect(page.getByText("No maintenance logs yet.")).toBeVisible();

  await page.getByRole("button", { name: "Add Log" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Maintenance Log" });
  await expect(dialog.getByLabel("Service Type *")).toHaveValue("oil_change");
  // The default must be the Denver day. A default cut from the UTC date would be one day later.
  await expect(dialog.getByLabel("Date Performed")).toHaveValue(day.picker);
  await dialog.getByLabel("Mileage").fill("87000");
  await dialog.getByLabel("Oil Brand").fill("Mobil 1");
  await dialog.getByLabel("Oil Spec").fill("5W-30");
  await dialog.getByLabel("Filter Brand").fill("Motorcraft");
  const parts = dialog.getByRole("group", { name: "Parts Used from Inventory" });
  await expect(parts.getByText("6 quart on hand")).toBeVisible();
  await parts.getByLabel("Mobil 1 5W-30").fill("2");
  // The count is of different parts, not units: two quarts of one oil are still 1 item.
  await expect(dialog.getByText("1 item(s) will be deducted from inventory on save.")).toBeVisible();
  await dialog.getByRole("button", { name: "Save Log" }).click();
  await expect(dialog).toBeHidden();

  // A locator is resolved anew at each use, so this one still finds the row after the tab changes
  // and the edit further down.
  const row = page.getByRole("row").filter({ hasText: "oil change" });
  await expect(row).toContainText("87,000 mi");
  await expect(row).toContainText("Mobil 1");
  await expect(row).toContainText("Motorcraft");
  await expect(row).toContainText(day.shown);

  await detailTab(page, /^Parts/).click();
  const card = page.getByRole("listitem", { name: "Mobil 1 5W-30" });
  await expect(card).toContainText("4 quart on hand");
  await expect(card).toContainText("In Stock");
  // Asks the service itself, so a stock figure lowered only in the browser would not pass.
  expect(
    (await inventoryForAsset(request, token, asset.id)).find((part) => part.id === oil.id)?.quantity,
  ).toBe(4);

  // Editing the log later shows its local day and never touches the stock again.
  await detailTab(page, "Maintenance History").click();
  await row.getByRole("button", { name: "Edit log" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Maintenance Log" });
  await expect(edit.getByLabel("Date Performed")).toHaveValue(day.picker);
  await expect(edit.getByLabel("Oil Brand")).toHaveValue("Mobil 1");
  // The edit dialog offers no parts at all, so saving it cannot draw from stock a second time.
  await expect(edit.getByText("Parts Used from Inventory")).toHaveCount(0);
  await edit.getByLabel("Notes").fill("Topped up the washer fluid");
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(edit).toBeHidden();
  await expect(row).toContainText("Topped up the washer fluid");
  await expect(row).toContainText(day.shown);
  expect(
    (await inventoryForAsset(request, token, asset.id)).find((part) => part.id === oil.id)?.quantity,
  ).toBe(4);
});

test("the history, the log dialog and the read-only tabs have no serious accessibility violations", async ({
  browser,
  request,
}) => {
  // This context is made by hand, so it is given the time zone explicitly and is closed in the
  // finally block.
  const context = await browser.newContext({ baseURL: serviceUrl(), timezoneId: ZONE });
  const page = await context.newPage();
  try {
    const account = await signUpAndSignIn(page, newAccount());
    const token = await apiToken(request, account);
    // Measured in hours instead of miles, so the log seeded below carries hours as well.
    const asset = await createAsset(request, token, {
      name: "Trail Quad",
      asset_type: "sxs",
      current_hours: 310,
    });
    // One on hand against a minimum of two, which is what makes the parts tab show "Low" at the
    // end of each round.
    await createInventoryItem(request, token, {
      name: "K&N Oil Filter",
      part_number: "KN-204",
      category: "filter",
      quantity: 1,
      min_quantity: 2,
      unit_cost: 11.5,
      location: "Shelf B",
      compatible_assets: [asset.id],
    });
    await createMaintenanceLog(request, token, asset.id, {
      log_type: "oil_change",
      hours: 300,
      notes: "Before the season",
      components: [{ type: "engine_oil", brand: "Rotella", spec: "15W-40" }],
      operating_conditions: { towing: false },
    });

    for (const width of [1280, 700]) {
      // 1280 counts as wide and 700 as narrow. The tabs carry shorter labels on the narrow layout,
      // so the label has to be chosen to match.
      const wide = width >= 768;
      await page.setViewportSize({ width, height: 900 });
      await openAssetDetail(page, asset.id);

      await detailTab(page, wide ? "Maintenance History" : "History").click();
      await expect(page.getByText("Before the season")).toBeVisible();
      // The message names the tab and width, because the same expectation runs once per round of
      // the loop.
      expect(await seriousViolations(page), `history at ${width} px`).toEqual([]);

      await page.getByRole("button", { name: "Add Log" }).click();
      const dialog = page.getByRole("dialog", { name: "Add Maintenance Log" });
      await dialog.getByLabel("K&N Oil Filter").fill("1");
      await expect(dialog.getByText("1 item(s) will be deducted from inventory on save.")).toBeVisible();
      expect(await seriousViolations(page), `log dialog at ${width} px`).toEqual([]);
      // Cancelled and not saved, so the single filter is still in stock when the second width
      // fills in the same field.
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toBeHidden();

      // Each entry holds the wide label, the narrow label and a text that appears once the tab is
      // open. Waiting for that text keeps the scan from judging the tab before it.
      const readOnly: [string, string, string][] = [
        ["Oil Analysis", "Oil", "No oil analysis reports on file."],
        ["Tuning Profiles", "Tuning", "No tuning profiles for this asset."],
        ["Readiness", "Score", "Readiness Factors"],
      ];
      for (const [wideLabel, narrowLabel, shown] of readOnly) {
        await detailTab(page, wide ? wideLabel : narrowLabel).click();
        await expect(page.getByText(shown, { exact: true })).toBeVisible();
        expect(await seriousViolations(page), `${wideLabel} at ${width} px`).toEqual([]);
      }

      // The label begins with the same word at both widths, so one pattern serves both.
      await detailTab(page, /^Parts/).click();
      await expect(page.getByRole("listitem", { name: "K&N Oil Filter" })).toContainText("Low");
      expect(await seriousViolations(page), `parts at ${width} px`).toEqual([]);
    }
  } finally {
    await context.close();
  }
});

test("a log edited only in Performed By keeps everything else on the real service", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Hay Hauler", asset_type: "truck" });
  // The row is checked for the oil and the filter, but not for the washer. An edit that rebuilt
  // the list from the oil and filter fields alone would lose it.
  const components = [
    { type: "engine_oil", brand: "Motorcraft", spec: "10W-30" },
    { type: "oil_filter", brand: "Motorcraft", part_number: "FL-820S" },
    { type: "hardware", name: "Drain plug washer" },
  ];
  // The time of day matters here: the date field holds only a day, so a save that rebuilt the
  // timestamp from it would lose 08:15.
  const log = await createMaintenanceLog(request, token, asset.id, {
    log_type: "oil_change",
    performed_at: "2024-03-05T08:15:00.000Z",
    mileage: 87000,
    performed_by: "Dale",
    components,
    operating_conditions: { towing: true, trailer_weight_lbs: 7000 },
  });

  await openAssetDetail(page, asset.id);
  await detailTab(page, "Maintenance History").click();
  const row = page.getByRole("row").filter({ hasText: "oil change" });
  await expect(row).toContainText("Oil: Motorcraft 10W-30");
  await expect(row).toContainText("Filter: Motorcraft FL-820S");
  await expect(row).toContainText("Towing/hauling");
  await expect(row).toContainText("Dale");

  await row.getByRole("button", { name: "Edit log" }).click();
  const dialog = page.getByRole("dialog", { name: "Edit Maintenance Log" });
  await dialog.getByLabel("Performed By").fill("Sam");
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toContainText("Sam");

  // Read through the API because the row does not show everything, such as the exact time. The
  // type names only id, which the lookup needs, while the other fields are still there at run
  // time.
  const stored = await getAs<{ id: number }[]>(request, token, `/api/v1/assets/${asset.id}/maintenance-logs`);
  // toMatchObject ignores extra fields on the entry but compares arrays by length and order, so a
  // dropped, added or reordered component fails.
  expect(stored.find((entry) => entry.id === log.id)).toMatchObject({
    performed_at: "2024-03-05T08:15:00.000Z",
    mileage: 87000,
    performed_by: "Sam",
    components,
    operating_conditions: { towing: true, trailer_weight_lbs: 7000 },
  });
});
