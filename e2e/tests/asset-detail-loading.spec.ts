/*
 * Holds back the detail screen's script for 1.5 seconds, so the loading line must appear within
 * its 1-second limit, before the script can run and report the unknown id as not found.
 */
import { signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";

test("a first load of an asset's address shows the loading line while the screen's code arrives", async ({
  page,
}) => {
  await signUpAndSignIn(page);
  await page.route("**/assets/asset-detail-screen-*.js", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  await page.goto("/fleet/detail?id=999999");
  await expect(page.getByText("Loading asset details...")).toBeVisible({ timeout: 1_000 });
  await expect(page.getByText("Asset not found.")).toBeVisible();
});
