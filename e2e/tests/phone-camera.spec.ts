import { detailTab } from "../helpers/asset-detail";
import { apiToken, newAccount, signUp, verifyEmail } from "../helpers/auth";
import { expect, test } from "../helpers/service";
import { createAsset, createMaintenanceLog } from "../helpers/service-api";
import { nativeRecord, openPhone, PHONE_ORIGIN } from "../phone/phone-page";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** A 1 × 1 PNG, standing in for the camera's photo. */
const PHOTO = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

test("Take photo in the phone application sends the camera's photo to the log", async ({ page, request }) => {
  const account = await signUp(page, newAccount());
  await verifyEmail(page, account);
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Phone Truck", asset_type: "truck" });
  // The History tab needs one log, whose edit dialog holds the Take photo button.
  await createMaintenanceLog(request, token, asset.id, { log_type: "oil_change" });

  await openPhone(page, "/login");
  // A browser has no files of a phone to serve, so requests under this path are answered with the
  // tiny PNG. This must be in place before the photo is taken.
  await page.route(`${PHONE_ORIGIN}/_capacitor_file_/**`, (route) =>
    route.fulfill({ status: 200, body: PHOTO, headers: { "content-type": "image/png" } }),
  );
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);
  await page.goto(`${PHONE_ORIGIN}/fleet/detail?id=${asset.id}`);
  await detailTab(page, "History").click();
  await page.getByRole("button", { name: "Edit log" }).first().click();
  const dialog = page.getByRole("dialog", { name: /Maintenance Log/ });
  await dialog.getByRole("button", { name: "Take photo" }).click();
  await expect(dialog.getByRole("img", { name: /^Photo \d{4}-\d{2}-\d{2}\.jpg$/ })).toBeVisible();
  const calls = (await nativeRecord(page)).calls.filter((call) => call.plugin === "Camera");
  // Exactly one camera call, so opening the dialog must not start the camera by itself.
  expect(calls.map((call) => call.method)).toEqual(["takePhoto"]);
});
