/*
 * Logs a repair through the maintenance dialog, then turns on statistics sharing on the account
 * screen, for one new account. The vehicle comes from the service API, while the repair and the
 * sharing choice are entered in the page. The repair is read back from the history table, and the
 * choice is checked after a reload and once more through the API.
 */
import { detailTab, openAssetDetail } from "../helpers/asset-detail";
import { apiToken, newAccount, signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";
import { createAsset, getAs } from "../helpers/service-api";

test("a repair is logged with its failure, and sharing is turned on from the account screen", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  // A car, so that nothing here reaches the truck figures another test reads.
  const asset = await createAsset(request, token, {
    name: "Shop car",
    asset_type: "car",
    current_mileage: 90_000,
  });

  await openAssetDetail(page, asset.id);
  await detailTab(page, "Maintenance History").click();
  await page.getByRole("button", { name: "Add Log" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Maintenance Log" });
  await dialog.getByLabel("Service Type *").selectOption({ label: "Repair" });
  await dialog.getByLabel("Mileage").fill("91000");
  await dialog.getByLabel("Failure *").selectOption({ label: "Turbo Failure" });
  await dialog.getByLabel("Cause").fill("Oil coking");
  await dialog.getByRole("button", { name: "Save Log" }).click();
  await expect(dialog).toBeHidden();
  const row = page.getByRole("row").filter({ hasText: "repair" });
  await expect(row).toContainText("Turbo Failure: Oil coking");
  await expect(row).toContainText("91,000 mi");

  await page.goto("/account");
  const panel = page.getByRole("region", { name: "Community Statistics" });
  await expect(panel).toContainText("never a name, VIN, place or note.");
  const choice = panel.getByRole("checkbox", { name: "Share my records' statistics" });
  // Sharing must start switched off. Without this line a box ticked from the start would go
  // unnoticed, because check() leaves a ticked box alone.
  await expect(choice).not.toBeChecked();
  await choice.check();
  // Waiting for the message keeps the reload from overtaking the save.
  await expect(panel.getByRole("status")).toContainText("now count toward");
  await page.reload();
  await expect(
    page.getByRole("region", { name: "Community Statistics" }).getByRole("checkbox"),
  ).toBeChecked();
  // Reads the stored preference itself, independently of what the page displays.
  expect(
    (await getAs<{ share_statistics: boolean }>(request, token, "/api/v1/account/preferences"))
      .share_statistics,
  ).toBe(true);
});
