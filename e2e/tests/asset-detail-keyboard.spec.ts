/*
 * Opens the add-task dialog of a new truck by keyboard, then checks that Tab wraps at both ends
 * and that cancelling hands the focus back to the opener.
 */
import { expect } from "@playwright/test";
import { openAssetDetail } from "../helpers/asset-detail";
import { apiToken, newAccount, signUpAndSignIn } from "../helpers/auth";
import { test } from "../helpers/service";
import { createAsset } from "../helpers/service-api";

test("the keyboard stays inside an open dialog and goes back to the button that opened it", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Ranch F-250", asset_type: "truck" });
  await openAssetDetail(page, asset.id);

  const addTask = page.getByRole("button", { name: "Add Task" });
  // Enter on the focused button makes that button the opener, which is the element the last line
  // expects to hold the focus again.
  await addTask.focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Add Schedule Item" });
  await expect(dialog).toBeVisible();

  // Forward past the last button and back past the first: the focus never leaves the dialog.
  const submit = dialog.getByRole("button", { name: "Add Item" });
  await submit.focus();
  await page.keyboard.press("Tab");
  // Close is first in the tab order and Add Item last, so one Tab wraps to the start and one
  // Shift+Tab wraps back.
  await expect(dialog.getByRole("button", { name: "Close" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(submit).toBeFocused();

  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  await expect(addTask).toBeFocused();
});
