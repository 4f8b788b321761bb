/*
 * Takes the inventory screen through its work against the running service: a part's whole life in
 * the table, the same in cards on a phone, accessibility, and layouts strained by long texts or a
 * failed save. Each test signs up an account of its own, so part counts, totals and alerts start
 * from nothing and can be compared exactly. Assets and ready-made parts are created through the
 * API with that account's token, then the screen is opened to read them. Within a test the steps
 * build on each other, so their order matters.
 */
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expectFailureInView } from "../helpers/dialog-failure";
import { filterButton, itemCard, itemRow, openInventory, stockAlerts } from "../helpers/inventory";
import { expect, serviceUrl, test } from "../helpers/service";
import { createAsset, createInventoryItem, inventoryForAsset } from "../helpers/service-api";

const FILTER = "Motorcraft FL-500S Oil Filter";
/**
 * This is the name the screen itself gives a duplicate, and later checks compare it letter by
 * letter, also in the delete question.
 */
const COPY = `${FILTER} (copy)`;

// The total follows the steps: $35.96 for the filter, $71.92 with its copy, $49.45 after the copy
// runs low, and $35.96 again once the copy is deleted.
test("a part is added, duplicated, run low, and deleted on the real service", async ({ page, request }) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const truck = await createAsset(request, token, { name: "Ranch F-250", year: 2011 });
  // The saw is never ticked. It is there so that the copy's edit dialog can show one asset checked
  // and another left clear.
  await createAsset(request, token, { name: "Woodlot Saw", asset_type: "chainsaw" });

  await page.setViewportSize({ width: 1280, height: 900 });
  await openInventory(page);
  await expect(page.getByText("0 parts tracked • $0.00 total value")).toBeVisible();
  await expect(page.getByText("No items match the current filter.")).toBeVisible();
  await expect(stockAlerts(page)).toHaveCount(0);

  // A filter that fits the pickup.
  await page.getByRole("button", { name: "Add Part" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Inventory Item" });
  // A fresh dialog starts as a fluid measured in quarts. Choosing the Filter category below must
  // change the unit to "each" and take the fluid note away.
  await expect(dialog.getByLabel("Unit", { exact: true })).toHaveValue("quart");
  await expect(dialog.getByText(/^Fluid item — /)).toBeVisible();
  await dialog.getByLabel("Part Name *").fill(FILTER);
  await dialog.getByLabel("Part Number").fill("FL-500S");
  await dialog.getByLabel("Category").selectOption({ label: "Filter" });
  await expect(dialog.getByLabel("Unit", { exact: true })).toHaveValue("each");
  await expect(dialog.getByText(/^Fluid item — /)).toHaveCount(0);
  await dialog.getByLabel("Brand").fill("Motorcraft");
  await dialog.getByLabel("Location").fill("Shelf A-1");
  await dialog.getByLabel("Qty", { exact: true }).fill("4");
  await dialog.getByLabel("Min Qty").fill("2");
  await dialog.getByLabel("Unit Cost ($)").fill("8.99");
  await dialog.getByRole("checkbox", { name: "Ranch F-250 2011" }).check();

  // The browser refuses a quantity off the half-unit steps before anything is sent.
  await dialog.getByLabel("Qty", { exact: true }).fill("2.3");
  await dialog.getByRole("button", { name: "Add Item" }).click();
  await expect(dialog).toBeVisible();
  // A dialog still open right after the click could just be slow to close. The step mismatch shows
  // that the browser itself rejected 2.3, which lies between the steps 2 and 2.5.
  expect(
    await dialog
      .getByLabel("Qty", { exact: true })
      .evaluate((input: HTMLInputElement) => input.validity.stepMismatch),
  ).toBe(true);
  // The refused value has to be replaced, or the second click would be stopped in the same way.
  await dialog.getByLabel("Qty", { exact: true }).fill("4");
  await dialog.getByRole("button", { name: "Add Item" }).click();
  await expect(dialog).toBeHidden();

  const original = itemRow(page, FILTER);
  // The list fixes both the number and the order of the cells. The name is missing because it is
  // the row's header, and the last cell holds the action buttons, which show no text. Counted from
  // 0, the quantity is cell 3 and the status cell 8, which the checks after the edit rely on.
  await expect(original.getByRole("cell")).toHaveText([
    "FL-500S",
    "Filter",
    "Motorcraft",
    "4",
    "Each",
    "2",
    "$8.99",
    "Shelf A-1",
    "OK",
    "",
  ]);
  // 4 × $8.99 = $35.96.
  await expect(page.getByText("1 parts tracked • $35.96 total value")).toBeVisible();
  // Asked of the service rather than read from the screen, so this proves that the tie to the
  // pickup was stored.
  const fitting = await inventoryForAsset(request, token, truck.id);
  expect(fitting.map((item) => item.name)).toEqual([FILTER]);

  // The copy comes last, without a part number, fitting the same asset.
  await original.getByRole("button", { name: "Duplicate" }).click();
  const copy = itemRow(page, COPY);
  await expect(copy).toBeVisible();
  await expect(copy.getByRole("cell").first()).toHaveText("—");
  await expect(page.getByRole("rowheader")).toHaveText([FILTER, COPY]);
  // The copy takes over the quantity and the cost: 2 × $35.96 = $71.92.
  await expect(page.getByText("2 parts tracked • $71.92 total value")).toBeVisible();
  expect((await inventoryForAsset(request, token, truck.id)).map((item) => item.name)).toEqual([
    FILTER,
    COPY,
  ]);

  // Below its minimum, the copy turns Low and moves the counts.
  await copy.getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Item" });
  await expect(edit.getByLabel("Part Name *")).toHaveValue(COPY);
  await expect(edit.getByLabel("Part Number")).toHaveValue("");
  await expect(edit.getByRole("checkbox", { name: "Ranch F-250 2011" })).toBeChecked();
  await expect(edit.getByRole("checkbox", { name: "Woodlot Saw" })).not.toBeChecked();
  // 1.5 is on a half-unit step, above zero and below the minimum of 2, so the part counts as Low
  // and not as Critical.
  await edit.getByLabel("Qty", { exact: true }).fill("1.5");
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(edit).toBeHidden();
  await expect(copy.getByRole("cell").nth(3)).toHaveText("1.5");
  await expect(copy.getByRole("cell").nth(8)).toHaveText("Low");
  await expect(page.getByRole("rowheader")).toHaveText([FILTER, COPY]);
  await expect(filterButton(page, "All")).toHaveText("All (2)");
  await expect(filterButton(page, "Low")).toHaveText("Low (1)");
  await expect(filterButton(page, "Critical")).toHaveText("Critical (0)");
  // $35.96 + 1.5 × $8.99 = $49.445, half a cent rounded up.
  await expect(page.getByText("2 parts tracked • $49.45 total value")).toBeVisible();
  // The alerts were read when the screen opened, when nothing was low.
  await expect(stockAlerts(page)).toHaveCount(0);

  await filterButton(page, "Low").click();
  await expect(filterButton(page, "Low")).toHaveAttribute("aria-pressed", "true");
  // The original, with 4 in stock against a minimum of 2, must drop out of the list.
  await expect(page.getByRole("rowheader")).toHaveText([COPY]);
  await filterButton(page, "Critical").click();
  await expect(page.getByText("No items match the current filter.")).toBeVisible();
  await filterButton(page, "All").click();

  // Opened again, the screen reports the low stock.
  await openInventory(page);
  await expect(stockAlerts(page)).toContainText("0 item(s) out of stock, 1 item(s) below minimum");

  // Declining the question keeps the copy; confirming deletes it.
  let question = "";
  // Registered before the click, because the browser's question blocks the page until it is
  // answered. With once, this handler is gone before the accepting one is added, so the two never
  // answer the same question.
  page.once("dialog", (prompt) => {
    question = prompt.message();
    void prompt.dismiss();
  });
  await itemRow(page, COPY).getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => question).toBe(`Delete "${COPY}"?`);
  // Checked after the question was seen; before that, the row would be there whatever the answer
  // did.
  await expect(itemRow(page, COPY)).toBeVisible();
  page.once("dialog", (prompt) => void prompt.accept());
  await itemRow(page, COPY).getByRole("button", { name: "Delete" }).click();
  await expect(itemRow(page, COPY)).toHaveCount(0);
  await expect(page.getByText("1 parts tracked • $35.96 total value")).toBeVisible();
  // The panel already on show follows the deletion and counts zero. It disappears when the screen
  // is opened again, as checked next.
  await expect(stockAlerts(page)).toContainText("0 item(s) out of stock, 0 item(s) below minimum");

  await openInventory(page);
  await expect(stockAlerts(page)).toHaveCount(0);
  await expect(page.getByRole("rowheader")).toHaveText([FILTER]);
});

// At 390 px the parts are drawn as cards instead of a table, and the same add, edit and delete
// steps have to work from there.
test("a parts shelf is kept from cards in a narrow window", async ({ page }) => {
  await signUpAndSignIn(page);
  await page.setViewportSize({ width: 390, height: 844 });
  await openInventory(page);

  await page.getByRole("button", { name: "Add Part" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Inventory Item" });
  await dialog.getByLabel("Part Name *").fill("Rotella T4 15W-40");
  await dialog.getByLabel("Unit", { exact: true }).selectOption({ label: "Gallon" });
  // No stock at all makes the part Critical. The minimum is left as the dialog offers it, which
  // the card later shows as 1.
  await dialog.getByLabel("Qty", { exact: true }).fill("0");
  await dialog.getByLabel("Unit Cost ($)").fill("24.5");
  // This account has no assets, so the dialog has nothing to offer as compatible.
  await expect(dialog.getByText("Compatible Vehicles")).toHaveCount(0);
  await dialog.getByLabel("Part is discontinued").check();
  await dialog.getByLabel("Replacement Brand").fill("Shell");
  await dialog.getByLabel("Replacement Model / #").fill("Rotella T6");
  await dialog.getByRole("button", { name: "Add Item" }).click();
  await expect(dialog).toBeHidden();

  await expect(page.getByRole("table")).toHaveCount(0);
  const card = itemCard(page, "Rotella T4 15W-40");
  await expect(card.getByText("Critical")).toBeVisible();
  await expect(card.getByText("Discontinued")).toBeVisible();
  await expect(card.getByText("→ Replace with: Shell Rotella T6")).toBeVisible();
  await expect(card.getByText("Gallon / 1 min")).toBeVisible();
  // The typed 24.5 is shown with two decimals, followed by the unit in lower case.
  await expect(card.getByText("$24.50/gallon")).toBeVisible();
  await expect(filterButton(page, "Critical")).toHaveText("Critical (1)");

  await card.getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Item" });
  // 6 is above the minimum of 1, so the status becomes OK, and the total is 6 × $24.50 = $147.00.
  await edit.getByLabel("Qty", { exact: true }).fill("6");
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(edit).toBeHidden();
  await expect(card.getByText("OK", { exact: true })).toBeVisible();
  await expect(page.getByText("1 parts tracked • $147.00 total value")).toBeVisible();

  page.once("dialog", (prompt) => void prompt.accept());
  await card.getByRole("button", { name: "Delete" }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText("No items match the current filter.")).toBeVisible();
});

test("the inventory screen and its dialog have no serious accessibility violations", async ({ browser }) => {
  const context = await browser.newContext({ baseURL: serviceUrl() });
  const page = await context.newPage();
  try {
    const account = await signUpAndSignIn(page);
    const token = await apiToken(context.request, account);
    const truck = await createAsset(context.request, token, { name: "Ranch F-250", year: 2011 });
    // Nothing in stock against a minimum of 1: this part brings out the Critical colours and the
    // stock alert.
    await createInventoryItem(context.request, token, {
      name: "Drive Belt",
      quantity: 0,
      min_quantity: 1,
      category: "belt",
    });
    // 2 against a minimum of 4 is Low. The replacement, the location and the compatible asset fill
    // the optional parts of both the card and the dialog, so the accessibility check covers them
    // too.
    await createInventoryItem(context.request, token, {
      name: "5W-30",
      category: "oil",
      unit: "quart",
      quantity: 2,
      min_quantity: 4,
      unit_cost: 8.99,
      location: "Shelf A-1",
      compatible_assets: [truck.id],
      is_discontinued: true,
      replacement_brand: "Valvoline",
      replacement_model: "Advanced",
    });
    await createInventoryItem(context.request, token, {
      name: "Spark Plug",
      category: "spark_plug",
      quantity: 8,
    });

    // One width on each side of the 768 px boundary, so both the table and the cards are checked.
    for (const width of [1280, 700]) {
      await page.setViewportSize({ width, height: 900 });
      await openInventory(page);
      await expect(stockAlerts(page)).toBeVisible();
      await expect(width >= 768 ? page.getByRole("table") : page.getByRole("article").first()).toBeVisible();
      expect(await seriousViolations(page), `screen at ${width} px`).toEqual([]);

      // The second Edit button must belong to the discontinued 5W-30 part, so this depends on the
      // order of the list. The replacement field awaited below confirms that the right part was
      // opened.
      await page.getByRole("button", { name: "Edit" }).nth(1).click();
      const dialog = page.getByRole("dialog", { name: "Edit Item" });
      await expect(dialog.getByLabel("Replacement Brand")).toBeVisible();
      await expect(dialog.getByText("Compatible Vehicles")).toBeVisible();
      expect(await seriousViolations(page), `dialog at ${width} px`).toEqual([]);
      // Closes the dialog without saving, so the next width starts from the same data with nothing
      // covering the screen.
      await dialog.getByRole("button", { name: "Cancel" }).click();
    }
  } finally {
    await context.close();
  }
});

test("a row with long texts keeps its actions in view in the narrowest wide window", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const name = "Motorcraft FL-2016 Extended Performance Synthetic Blend Oil Filter";
  await createInventoryItem(request, token, {
    name,
    part_number: "FL-2016-EXTENDED-PERFORMANCE-0001",
    brand: "Motorcraft Extended Performance",
    location: "Garage back wall, second shelf from the top, blue bin",
    quantity: 0,
    min_quantity: 2,
    unit_cost: 14.5,
    is_discontinued: true,
    replacement_brand: "Napa Gold Premium Long Life",
    replacement_model: "1056-XL",
  });
  // 800 px is wide enough for the table and leaves little room for these texts.
  await page.setViewportSize({ width: 800, height: 900 });
  await openInventory(page);
  for (const action of ["Edit", "Duplicate", "Delete"]) {
    const row = page.getByRole("row").filter({ hasText: name });
    // The ratio of 1 asks for the whole button inside the window, so one cut off at the right edge
    // fails.
    await expect(row.getByRole("button", { name: action })).toBeInViewport({ ratio: 1 });
  }
});

test("in a phone-wide dialog the two replacement fields line up although one label wraps", async ({
  page,
}) => {
  await signUpAndSignIn(page);
  await page.setViewportSize({ width: 390, height: 900 });
  await openInventory(page);
  await page.getByRole("button", { name: "Add Part" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Inventory Item" });
  // The two replacement fields are measured after the part is marked as discontinued, the state
  // they belong to.
  await dialog.getByRole("checkbox", { name: "Part is discontinued" }).check();
  const brand = await dialog.getByLabel("Replacement Brand").boundingBox();
  const model = await dialog.getByLabel("Replacement Model / #").boundingBox();
  // Compares the tops of the inputs, not of their labels, so a label that wraps must not push its
  // own input down.
  expect(model?.y).toBe(brand?.y);
});

test("on a phone a failed save brings its message into view from the bottom of the dialog", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const gone = await createAsset(request, token, { name: "Sold pickup" });
  await createAsset(request, token, { name: "Woodlot Saw", asset_type: "chainsaw" });
  await page.setViewportSize({ width: 390, height: 700 });
  // The screen is opened while the pickup still exists, so the dialog can offer it for ticking.
  await openInventory(page);
  await page.getByRole("button", { name: "Add Part" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Inventory Item" });
  await dialog.getByLabel("Part Name *").fill("Air filter");
  await dialog.getByRole("checkbox", { name: "Sold pickup" }).check();
  await dialog.getByRole("checkbox", { name: "Part is discontinued" }).check();
  // The pickup goes while the dialog is open, so the service refuses the part that fits it.
  const deleted = await request.delete(`/api/v1/assets/${gone.id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // If the deletion had failed, the save would have no reason to be refused.
  expect(deleted.ok()).toBe(true);
  await expectFailureInView(dialog, "Add Item", "Failed to add item. Please try again.");
});
