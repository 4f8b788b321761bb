/*
 * Measures how the asset detail page and its log dialog fit windows of 320, 390 and 1280 px. Each
 * test sets the window size, seeds a fresh account through the API with names or readings chosen
 * to strain the layout, opens the asset and compares drawn boxes or scroll widths. The tests on
 * the tab row also follow the fades at its two ends, which must agree with how far the row is
 * scrolled.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { detailTab, openAssetDetail } from "../helpers/asset-detail";
import { apiToken, newAccount, signUpAndSignIn } from "../helpers/auth";
import { test } from "../helpers/service";
import { createAsset, createInventoryItem, createScheduleItem } from "../helpers/service-api";

/** Whether a box lies wholly inside the window's width. */
async function withinWidth(page: Page, locator: Locator) {
  // The box is measured once, without retrying, so the layout must have settled before the call.
  const box = await locator.boundingBox();
  // With no fixed viewport the width counts as 0, and a drawn element of ordinary size then gives
  // false.
  const width = page.viewportSize()?.width ?? 0;
  expect(box, "the element is drawn").not.toBeNull();
  // Half a pixel of slack on the right absorbs fractional layout: at 390 px a right edge at 390.4
  // passes and one at 390.6 fails. The left edge has no slack.
  return box !== null && box.x >= 0 && box.x + box.width <= width + 0.5;
}

for (const width of [390, 1280]) {
  test(`the log dialog's parts list fits the dialog at ${width} px, even for a long part name`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const account = await signUpAndSignIn(page, newAccount());
    const token = await apiToken(request, account);
    const asset = await createAsset(request, token, { name: "Ranch F-250", asset_type: "truck" });
    // The long name is the strain on the row, and listing the truck as compatible ties the part to
    // the asset whose log is being added.
    await createInventoryItem(request, token, {
      name: "Mobil 1 Extended Performance 5W-30 Full Synthetic Motor Oil",
      category: "oil",
      quantity: 6,
      min_quantity: 2,
      unit: "quart",
      compatible_assets: [asset.id],
    });
    await openAssetDetail(page, asset.id);
    // The tab may be labelled in full or in short, and this test runs at both widths, so the
    // pattern accepts either label.
    await detailTab(page, /^(Maintenance History|History)$/).click();
    await page.getByRole("button", { name: "Add Log" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Maintenance Log" });
    const parts = dialog.getByRole("group", { name: "Parts Used from Inventory" });
    const quantity = parts.getByLabel(/^Mobil 1 Extended/);
    // Waiting for the quantity field first means the parts have loaded before any box is measured.
    await expect(quantity).toBeVisible();

    expect(await withinWidth(page, dialog)).toBe(true);
    const dialogBox = await dialog.boundingBox();
    const partsBox = await parts.boundingBox();
    const quantityBox = await quantity.boundingBox();
    if (!dialogBox || !partsBox || !quantityBox) throw new Error("not drawn");
    // The boxes are compared from the inside out: field within group, group within dialog.
    // Together with the dialog's own check this puts the field's right edge inside the window,
    // apart from the half pixel of slack.
    expect(partsBox.x + partsBox.width).toBeLessThanOrEqual(dialogBox.x + dialogBox.width);
    expect(quantityBox.x + quantityBox.width).toBeLessThanOrEqual(partsBox.x + partsBox.width);
    // Catches sideways overflow anywhere on the page, not just in the boxes measured above.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}

test("the header keeps a long name, its icon and large readings inside a 390 px window", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 900 });
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  // The hyphenated name has no spaces, and the seven-digit mileage and the decimal hours make the
  // readings wide as well.
  const asset = await createAsset(request, token, {
    name: "Ranch-F250-SuperDuty-CrewCab-LongBed-Workhorse",
    asset_type: "truck",
    make: "Ford",
    model: "F-250",
    year: 2017,
    current_mileage: 1234567,
    current_hours: 12345.6,
  });
  await openAssetDetail(page, asset.id);
  const header = page.locator("header").filter({ hasText: "Ranch-F250" });
  expect(await withinWidth(page, header)).toBe(true);
  expect(await withinWidth(page, page.getByText("hours", { exact: true }))).toBe(true);
  expect(await withinWidth(page, page.getByText("readiness", { exact: true }))).toBe(true);
  const title = header.getByRole("heading", { level: 1 });
  // A heading's box can fit while its text spills out of it, so the text's full width is compared
  // with the room inside the box.
  expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  const icon = header.getByRole("img", { name: "Pickup Truck" });
  // The icon must keep its size beside the long name rather than be squeezed; an icon that isn't
  // drawn counts as 0 and fails.
  expect((await icon.boundingBox())?.width ?? 0).toBeGreaterThan(40);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test("the wide header keeps its readings side by side beside a long name", async ({ page, request }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, {
    name: "Ranch F-250 Super Duty Crew Cab Long Bed Workhorse",
    asset_type: "truck",
    current_mileage: 187654,
    current_hours: 4321.5,
  });
  await openAssetDetail(page, asset.id);
  const captions = ["miles", "hours", "readiness"].map((caption) =>
    page.locator("header").getByText(caption, { exact: true }),
  );
  const tops = await Promise.all(captions.map(async (caption) => (await caption.boundingBox())?.y));
  // Equal values collapse in a set, so size 1 means all three captions share one top edge. A
  // caption wrapped to a second line would add a second value.
  expect(new Set(tops).size).toBe(1);
});

test("at 390 px every tab of the row is reachable, and a clipped row says so with a fade that ends with the row", async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 390, height: 900 });
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Ranch F-250", asset_type: "truck" });
  // An overdue task puts the due mark on the first tab, its widest label.
  await createScheduleItem(request, token, asset.id, {
    task_name: "Oil Change",
    interval_days: 30,
    last_done_at: new Date(Date.now() - 40 * 864e5).toISOString(),
  });
  await openAssetDetail(page, asset.id);
  const row = page.getByRole("tablist", { name: "Asset details" });
  const tabs = row.getByRole("tab");
  await expect(tabs).toHaveCount(6);
  // Last done 40 days ago on a 30-day interval, the task is ten days overdue, which brings the red
  // mark. Waiting for it also keeps the row from being measured before the label has reached its
  // full width.
  await expect(tabs.first()).toHaveText("Sched 🔴");

  const rowBox = await row.boundingBox();
  if (!rowBox) throw new Error("the tab row is not drawn");
  // Whether the labels overflow depends on how wide they are drawn, so it is measured and the fade
  // checks follow the result. The extra pixel keeps rounding from counting as clipping.
  const clipped = await row.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  const endFade = page.getByTestId("tab-row-fade-end");
  const startFade = page.getByTestId("tab-row-fade-start");
  // The row starts unscrolled, so nothing lies hidden before its first tab whether or not it is
  // clipped.
  await expect(startFade).toBeHidden();
  if (clipped) await expect(endFade).toBeVisible();
  else await expect(endFade).toBeHidden();

  // Each tab can be brought into the row's window and chosen.
  for (const tab of await tabs.all()) {
    await tab.scrollIntoViewIfNeeded();
    const box = await tab.boundingBox();
    // Only horizontal positions are compared, so the row's box taken before the loop stays valid
    // while the tabs scroll inside it.
    expect(box && box.x >= rowBox.x - 0.5 && box.x + box.width <= rowBox.x + rowBox.width + 0.5).toBe(true);
    await tab.click();
    await expect(tab).toHaveAttribute("aria-selected", "true");
  }
  // At the end of the row the end fade is gone; the start fade shows what lies behind when clipped.
  await expect(endFade).toBeHidden();
  if (clipped) await expect(startFade).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});

test("at 320 px the tab row scrolls, with the fade at its clipped edge", async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Saw", asset_type: "chainsaw" });
  await openAssetDetail(page, asset.id);
  const row = page.getByRole("tablist", { name: "Asset details" });
  // Here the overflow is required, not just measured: without it the fade checks below would have
  // nothing to show.
  expect(await row.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  await expect(page.getByTestId("tab-row-fade-end")).toBeVisible();
  await expect(page.getByTestId("tab-row-fade-start")).toBeHidden();
  // The target lies beyond the furthest scroll position, and the browser clamps it to the end of
  // the row.
  await row.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect(page.getByTestId("tab-row-fade-end")).toBeHidden();
  await expect(page.getByTestId("tab-row-fade-start")).toBeVisible();
});
