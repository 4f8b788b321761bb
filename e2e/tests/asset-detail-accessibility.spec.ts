/*
 * Runs accessibility scans over the schedule tab and its edit, add and done dialogs, once at a
 * wide and once at a narrow viewport. Each run builds its own account and truck, then changes the
 * schedule step by step so that each scan meets a different state. Before a scan, the test waits
 * for something belonging to that state, because scanning too early would judge the previous
 * screen.
 */
import { openAssetDetail, scheduleCard } from "../helpers/asset-detail";
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expect, serviceUrl, test } from "../helpers/service";
import { createAsset } from "../helpers/service-api";

// Registers a separate test for each width, so a failure names the layout and one width cannot
// hide the other.
for (const width of [1280, 700]) {
  test(`the schedule tab and its dialogs have no serious accessibility violations at ${width} px`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: serviceUrl(), viewport: { width, height: 900 } });
    const page = await context.newPage();
    try {
      const account = await signUpAndSignIn(page);
      const token = await apiToken(page.request, account);
      // The truck's 90,000 miles is the figure that the mileages entered below are measured
      // against.
      const asset = await createAsset(page.request, token, {
        name: "Ranch F-250",
        asset_type: "truck",
        current_mileage: 90000,
      });
      await openAssetDetail(page, asset.id);
      await expect(page.getByText("Suggested tasks for this truck:")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      // A list with every kind of card: overdue, due soon, never done, and the strip of suggestions.
      await page.getByRole("button", { name: "+ Oil Change" }).click();
      await page.getByRole("button", { name: "+ Tire Rotation" }).click();
      // This task is never edited, which leaves it as the card that was never done.
      await page.getByRole("button", { name: "+ Fuel Filter" }).click();
      await scheduleCard(page, "Oil Change").getByRole("button", { name: "Edit" }).click();
      let dialog = page.getByRole("dialog", { name: "Edit Schedule Item" });
      // 10,000 miles behind the truck, enough to make the oil change overdue.
      await dialog.getByLabel("At Mileage").fill("80000");
      // 400 / 365 is about 1.096, which the hint rounds to 1.1 years.
      await dialog.getByLabel("Days").fill("400");
      await expect(dialog.getByText("≈ 1.1yr")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await dialog.getByRole("button", { name: "Save Changes" }).click();
      // Both edits open a dialog with the same name, so the first must be gone before the second
      // is looked up.
      await expect(dialog).toBeHidden();
      await scheduleCard(page, "Tire Rotation").getByRole("button", { name: "Edit" }).click();
      dialog = page.getByRole("dialog", { name: "Edit Schedule Item" });
      // 7,000 miles behind the truck, which has to come out as due soon and not yet overdue.
      await dialog.getByLabel("At Mileage").fill("83000");
      await dialog.getByRole("button", { name: "Save Changes" }).click();
      await expect(dialog).toBeHidden();
      await expect(scheduleCard(page, "Oil Change").getByText("Overdue", { exact: true })).toBeVisible();
      await expect(scheduleCard(page, "Tire Rotation").getByText("Due Soon", { exact: true })).toBeVisible();
      await expect(page.getByText("More suggested tasks:")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);

      await page.getByRole("button", { name: "Add Task" }).click();
      dialog = page.getByRole("dialog", { name: "Add Schedule Item" });
      await expect(dialog).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await dialog.getByRole("button", { name: "Cancel" }).click();

      await scheduleCard(page, "Oil Change").getByRole("button", { name: "Done" }).click();
      dialog = page.getByRole("dialog", { name: "Mark as Done" });
      // Waiting for a field inside the dialog makes sure that its form is rendered before the
      // scan. The dialog is scanned but not submitted.
      await expect(dialog.getByLabel("Current Mileage")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
}
