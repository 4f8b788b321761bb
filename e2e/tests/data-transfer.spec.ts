/*
 * Drives the import and export screen in a real browser, with the service API as a second witness.
 * The import path goes from a rejected preview to a corrected one, then to the import itself, and
 * ends with a repeat preview that finds nothing new; each step depends on what the one before it
 * left on the screen or in the store. The export path checks the downloaded file's name, not its
 * contents.
 */
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expect, test } from "../helpers/service";
import { createAsset, getAs } from "../helpers/service-api";

/**
 * The rows run oldest first and differ on purpose: one full, one with empty cost, notes, tags and
 * shop, and one whose cost is a formula instead of a number.
 */
const CSV = [
  "Date,Description,Cost,Notes,Odometer,Tags,Shop",
  "2026-03-04,Oil Change,45.50,Synthetic 5W-30,12000,oil synthetic,Joe's",
  "2026-04-20,Tire Rotation,,,12800,,",
  "2026-05-02,Washed the cab,=1+1,,13000,,",
].join("\r\n");

test("a spreadsheet of service records is previewed and imported from the screen", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const truck = await createAsset(request, token, { name: "Ranch F-250" });

  await page.goto("/account");
  await page.getByRole("link", { name: "Import & export" }).click();
  await expect(page).toHaveURL(/\/data$/);
  await expect(page.getByRole("heading", { name: "Import & export" })).toBeVisible();

  await page
    .getByLabel("File to import")
    .setInputFiles({ name: "records.csv", mimeType: "text/csv", buffer: Buffer.from(CSV) });
  await page.getByLabel("Asset (for one vehicle's records)").selectOption({ label: "Ranch F-250" });
  await page.getByRole("button", { name: "Preview" }).click();

  // A cost that is not a number is named by row and column, and nothing can be imported.
  const errors = page.getByRole("table", { name: "Errors" });
  // Two rows are the header plus a single error, so the empty cost in the second record is
  // accepted. The reported 3 counts records without the header line.
  await expect(errors.getByRole("row")).toHaveCount(2);
  await expect(errors.getByRole("row").nth(1)).toContainText(/3\s*Cost\s*=1\+1 is not a number/);
  await expect(page.getByRole("button", { name: "Import 3 rows" })).toBeDisabled();
  expect(await seriousViolations(page), "the preview with errors").toEqual([]);

  const fixed = CSV.replace("=1+1", "12");
  await page
    .getByLabel("File to import")
    .setInputFiles({ name: "records.csv", mimeType: "text/csv", buffer: Buffer.from(fixed) });
  await page.getByRole("button", { name: "Preview" }).click();
  const preview = page.getByRole("table", { name: "Preview" });
  // The header row counts too: 1 + 3 records = 4.
  await expect(preview.getByRole("row")).toHaveCount(4);
  await expect(preview.getByRole("row").nth(1)).toContainText("2026-03-04");
  await expect(preview.getByRole("row").nth(1)).toContainText("oil_change");
  await expect(page.getByText("3 rows read; will create 3 maintenance logs")).toBeVisible();
  // Previewing must not write anything, so the store is read before the import button is pressed.
  expect(await getAs<unknown[]>(request, token, `/api/v1/assets/${truck.id}/maintenance-logs`)).toEqual([]);

  await page.getByRole("button", { name: "Import 3 rows" }).click();
  await expect(page.getByText("Imported 3 maintenance logs from 3 rows.")).toBeVisible();
  const logs = await getAs<{ log_type: string; notes: string; other_cost: number | null }[]>(
    request,
    token,
    `/api/v1/assets/${truck.id}/maintenance-logs`,
  );
  // The logs come back newest first, the reverse of the file, so index 2 is the March oil change.
  // "Washed the cab" matches no specific type and becomes general.
  expect(logs.map((log) => log.log_type)).toEqual(["general", "tire_rotation", "oil_change"]);
  expect(logs[2].notes).toBe("Oil Change\nSynthetic 5W-30\nTags: oil, synthetic\nShop: Joe's");
  expect(logs[2].other_cost).toBe(45.5);

  // The same file again: every row is already there.
  await page.getByRole("button", { name: "Preview" }).click();
  await expect(page.getByText("3 rows read; will create nothing; 3 duplicates skipped")).toBeVisible();
});

test("everything is exported as a zip from the screen", async ({ page, request }) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  await createAsset(request, token, { name: "Woodlot Saw", asset_type: "chainsaw" });

  await page.goto("/data");
  // The wait starts before the click; started afterwards, it could miss a download that had
  // already begun.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export everything" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^torqvane-export-\d{4}-\d{2}-\d{2}\.zip$/);
  await expect(page.getByText(/Export saved \(/)).toBeVisible();
});
