/*
 * Walks the fleet screens through the life of an asset: creation with and without a decoded VIN,
 * editing, a new reading that corrects the yearly usage rate, and deactivation. The long test is
 * one chain, where later steps rely on the names, readings and card order set earlier, and it
 * reads the stored assets through the API wherever the screen alone cannot prove a change. The
 * other tests scan the same screens for accessibility violations and follow a VIN whose engine has
 * no library entry.
 */
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import {
  assetCard,
  cardNames,
  openFleet,
  openNewAssetForm,
  quickUpdateCard,
  storedAssets,
} from "../helpers/fleet";
import { expect, serviceUrl, test } from "../helpers/service";

// A 2011 F-250 whose decoded engine model is one of the shared library's codes.
const POWER_STROKE_VIN = "1FT7W2BT3BEA00001";
// A 2003 Accord whose check digit is wrong: the decoder flags it yet still decodes it, and the
// shared library holds no family for its engine.
const ACCORD_VIN = "1HGCM82633A123456";
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY_MS = 864e5;

test("a fleet is built, edited, recalibrated and trimmed on the real service", async ({ page, request }) => {
  const account = await signUpAndSignIn(page);
  await openFleet(page);
  await expect(page.getByText("0 assets tracked")).toBeVisible();
  await expect(page.getByRole("heading", { name: "No assets yet" })).toBeVisible();

  // A pickup from a decoded VIN, its engine matched from the library.
  let dialog = await openNewAssetForm(page);
  await dialog.getByLabel("Asset Name *").fill("Ranch F-250");
  await dialog.getByLabel("VIN — type & decode to auto-fill").fill(POWER_STROKE_VIN);
  await dialog.getByRole("button", { name: "Decode VIN" }).click();
  // Decoding gets its own limit of 30 seconds. Waiting for this message first means the field
  // checks below run against a form that the decoder has already filled.
  await expect(dialog.getByText("Engine matched from VIN:")).toBeVisible({ timeout: 30_000 });
  await expect(dialog.locator("strong", { hasText: "Ford 6.7 Power Stroke" })).toBeVisible();
  await expect(dialog.getByLabel("Make", { exact: true })).toHaveValue("Ford");
  await expect(dialog.getByLabel("Model", { exact: true })).not.toHaveValue("");
  await expect(dialog.getByLabel("Year")).toHaveValue("2011");
  // The value only has to contain a digit, so the test does not depend on which id the matched
  // family has.
  await expect(dialog.getByLabel("Engine Family", { exact: true })).toHaveValue(/\d+/);
  // The estimates further down start from these 120,000 miles; changing the figure means reworking
  // them.
  await dialog.getByLabel("Current Mileage").fill("120000");
  await dialog.getByLabel("Odometer", { exact: true }).fill("12000");
  await dialog.getByRole("button", { name: "Create Asset" }).click();
  await expect(dialog).toBeHidden();

  const pickup = assetCard(page, "Ranch F-250");
  await expect(pickup.getByText("2011 Ford")).toBeVisible();
  await expect(pickup.getByText("~120,000 miles")).toBeVisible();
  await expect(pickup.getByText("(est.)")).toBeVisible();
  await expect(page.getByText("1 assets tracked")).toBeVisible();

  // A custom type.
  dialog = await openNewAssetForm(page);
  await dialog.getByLabel("Asset Name *").fill("Trail Quad");
  await dialog.getByLabel("Asset Type *").selectOption({ label: "Other (custom)…" });
  await dialog.getByPlaceholder("e.g. ATV, boat, forklift…").fill("ATV");
  // VIN decoding is not offered for a custom type, so the button must be absent and not merely
  // disabled.
  await expect(dialog.getByRole("button", { name: "Decode VIN" })).toHaveCount(0);
  await dialog.getByLabel("Current Hours").fill("35.5");
  await dialog.getByRole("button", { name: "Create Asset" }).click();
  await expect(dialog).toBeHidden();
  const quad = assetCard(page, "Trail Quad");
  await expect(quad.getByText("ATV", { exact: true })).toBeVisible();
  await expect(quad.getByText("35.5 hrs")).toBeVisible();
  // A typed-in type has no picture of its own and gets the wrench, while its accessible name is
  // still the typed text.
  await expect(quad.getByRole("img", { name: "ATV" })).toHaveText("🔧");

  // Readiness is loaded with the list, so it shows after a fresh opening.
  await openFleet(page);
  await expect(assetCard(page, "Ranch F-250").getByText(/^\d+(\.\d+)?\/100$/)).toBeVisible();
  await expect(assetCard(page, "Ranch F-250").getByText(/^Status: /)).toBeVisible();

  // Editing keeps the card in its place.
  await assetCard(page, "Ranch F-250").getByRole("button", { name: "Edit asset" }).click();
  dialog = page.getByRole("dialog", { name: "Edit Asset" });
  await expect(dialog.getByLabel("Engine Family", { exact: true })).toHaveValue(/\d+/);
  await dialog.getByLabel("Asset Name *").fill("Ranch F-250 Diesel");
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(dialog).toBeHidden();
  // The pickup was created first and must stay first after the rename; a list that moved edited
  // cards to the end would fail here.
  expect(await cardNames(page)).toEqual(["Ranch F-250 Diesel", "Trail Quad"]);
  await expect(assetCard(page, "Ranch F-250 Diesel").getByText(/\/100$/)).toBeVisible();

  // Ten days after the readings were confirmed, 400 miles more is 14,610 a year against 12,000 assumed.
  const token = await apiToken(request, account);
  const truck = (await storedAssets(request, token)).find((asset) => asset.name === "Ranch F-250 Diesel");
  if (!truck) throw new Error("the edited pickup is not stored");
  // The confirmation time can be null, in which case the creation time stands in as the start of
  // the ten days.
  const confirmedAt = Date.parse(truck.usage_confirmed_at ?? truck.created_at);
  // Only the browser's clock is moved; the service keeps real time. The fixed time is set before
  // the page is opened again, so the screen computes its estimate from the later date.
  await page.clock.setFixedTime(confirmedAt + 10 * DAY_MS);
  await openFleet(page);
  await page.getByRole("tab", { name: "Quick Update" }).click();
  const card = quickUpdateCard(page, "Ranch F-250 Diesel");
  // At 12,000 miles a year, ten days add 12,000 / 365.25 × 10 = 328.5 miles, so 120,000 becomes
  // 120,329 after rounding. Save stays disabled until a reading is typed.
  await expect(card.getByText("· est. 120,329")).toBeVisible();
  await expect(card.getByRole("button", { name: "Save" })).toBeDisabled();
  await card.getByLabel(/^Odometer \(mi\)/).fill("120400");
  await card.getByRole("button", { name: "Save" }).click();
  await expect(card.getByText("✓ Saved")).toBeVisible();
  // The rate comes from the confirmed reading, not from the estimate: (120,400 − 120,000) / 10 ×
  // 365.25 = 14,610.
  await expect(
    card.getByText("Actual usage rate detected: 14,610 mi/yr (was 12,000 mi/yr assumed)"),
  ).toBeVisible();
  await expect(card.getByRole("button", { name: "Keep 12,000 mi/yr" })).toBeVisible();
  await card.getByRole("button", { name: "Update to 14,610 mi/yr" }).click();
  await expect(card.getByText(/Actual usage rate detected/)).toHaveCount(0);
  // The suggestion can leave the card before the new rate is stored, so the stored value is polled
  // until it arrives.
  await expect
    .poll(
      async () => (await storedAssets(request, token)).find((a) => a.id === truck.id)?.assumed_mileage_rate,
    )
    .toBe(14610);

  // The service confirmed the new reading at its own time, ten days behind this page's clock.
  const saved = (await storedAssets(request, token)).find((asset) => asset.id === truck.id);
  // Slightly under ten days, because the save happened a little after confirmedAt in real time. If
  // the asset or its time were absent, the result would be NaN and the card check below would
  // fail.
  const sinceSave = (confirmedAt + 10 * DAY_MS - Date.parse(saved?.usage_confirmed_at ?? "")) / DAY_MS;
  // The new rate is 14,610 / 365.25 = 40 miles a day, so about ten days on top of 120,400 gives
  // roughly 120,800. It is computed here because the exact span varies with each run.
  const estimate = Math.round(120400 + (14610 / 365.25) * sinceSave).toLocaleString("en-US");
  await page.getByRole("tab", { name: "Fleet" }).click();
  await expect(assetCard(page, "Ranch F-250 Diesel").getByText(`~${estimate} miles`)).toBeVisible();

  // Deactivation asks first; cancelling keeps the asset.
  const answers = [false, true];
  const questions: string[] = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, so
  // each one has to be answered here or the click that raised it would hang.
  page.on("dialog", async (question) => {
    questions.push(question.message());
    if (answers.shift()) await question.accept();
    else await question.dismiss();
  });
  const quadCard = assetCard(page, "Trail Quad");
  await quadCard.getByRole("button", { name: "Deactivate asset" }).click();
  await expect(quadCard).toBeVisible();
  await quadCard.getByRole("button", { name: "Deactivate asset" }).click();
  await expect(quadCard).toHaveCount(0);
  expect(questions).toEqual(["Deactivate this asset?", "Deactivate this asset?"]);
  await expect(page.getByText("1 assets tracked")).toBeVisible();

  // A fresh load shows that the deactivation was stored and not just hidden on the screen.
  await openFleet(page);
  expect(await cardNames(page)).toEqual(["Ranch F-250 Diesel"]);
});

test("the fleet screens have no serious accessibility violations", async ({ browser }) => {
  // The test opens this context itself, so the finally block closes it even when a scan fails.
  const context = await browser.newContext({ baseURL: serviceUrl() });
  const page = await context.newPage();
  try {
    await signUpAndSignIn(page);
    await openFleet(page);
    // The scans follow the screen's states: the empty list, the open form, the list with a card,
    // and the quick update tab. Each wait for visibility or hiding comes before its scan, so that
    // the scan sees the intended state.
    expect(await seriousViolations(page)).toEqual([]);

    const dialog = await openNewAssetForm(page);
    await dialog.getByLabel("Asset Name *").fill("Shop Generator");
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByLabel("Asset Type *").selectOption({ label: "Generator" });
    await dialog.getByRole("button", { name: "Create Asset" }).click();
    await expect(dialog).toBeHidden();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("tab", { name: "Quick Update" }).click();
    await expect(quickUpdateCard(page, "Shop Generator")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  } finally {
    await context.close();
  }
});

test("an engine the library lacks is pre-filled from the VIN and joins the user's own entries", async ({
  page,
}) => {
  await signUpAndSignIn(page);
  await openFleet(page);
  const dialog = await openNewAssetForm(page);
  await dialog.getByLabel("Asset Name *").fill("Commuter");
  await dialog.getByLabel("Asset Type *").selectOption({ label: "Car" });
  await dialog.getByLabel("VIN — type & decode to auto-fill").fill(ACCORD_VIN);
  await dialog.getByRole("button", { name: "Decode VIN" }).click();

  const family = dialog.getByRole("group", { name: "New Engine Family", exact: true });
  await expect(family).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByText(/Engine not in library — pre-filled from VIN data below/)).toBeVisible();
  // The pre-filled name is read instead of written into the test, then compared with the option
  // that appears after saving. It must not be empty, or that comparison would prove little.
  const name = await family.getByLabel("Name *").inputValue();
  expect(name).not.toBe("");
  await expect(family.getByLabel("Notes")).toHaveValue(/^Engine model: /);
  expect(await seriousViolations(page)).toEqual([]);
  // This saves only the engine family. The asset dialog around it stays open, and the asset is
  // created by its own button further down.
  await family.getByRole("button", { name: "Add Engine Family" }).click();
  await expect(family).toBeHidden();

  const choice = dialog.getByLabel("Engine Family", { exact: true });
  // Given an array, toHaveText also checks the count, so the custom group must hold exactly this
  // one entry.
  await expect(choice.locator('optgroup[label="Custom (your entries)"] option')).toHaveText([name]);
  await expect(choice.locator("option:checked")).toHaveText(name);
  await expect(dialog.getByText(/Engine not in library/)).toHaveCount(0);
  await dialog.getByRole("button", { name: "Create Asset" }).click();
  await expect(dialog).toBeHidden();
  await expect(assetCard(page, "Commuter").getByText("2003 Honda Accord")).toBeVisible();
});
