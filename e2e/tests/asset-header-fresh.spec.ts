/*
 * Marks an overdue task done with a higher mileage and checks that the header follows without a
 * reload, while the schedule tab stays selected.
 */
import { openAssetDetail, scheduleCard } from "../helpers/asset-detail";
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";
import { createAsset, createScheduleItem } from "../helpers/service-api";

test("after Mark Done the header shows the raised reading and the new readiness, on the same tab", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Ranch F-250", current_mileage: 90000 });
  await createScheduleItem(request, token, asset.id, {
    task_name: "Oil Change",
    interval_miles: 5000,
    last_done_miles: 80000,
    last_done_at: "2024-01-05T00:00:00Z",
  });

  await openAssetDetail(page, asset.id);
  // Found by the truck's own heading, so another header element on the page can't be matched
  // instead.
  const header = page.locator("header", {
    has: page.getByRole("heading", { level: 1, name: "Ranch F-250" }),
  });
  await expect(header.getByText("90,000", { exact: true })).toBeVisible();
  // The figure is the first paragraph beside its caption. It has to be read before the task is
  // marked done, to compare with later.
  const readinessBefore = await header
    .getByText("readiness")
    .locator("..")
    .locator("p")
    .first()
    .textContent();

  await scheduleCard(page, "Oil Change").getByRole("button", { name: "Done" }).click();
  const dialog = page.getByRole("dialog", { name: "Mark as Done" });
  // Raises the reading from 90,000 to 91,500, so the task goes from 5,000 miles overdue to due at
  // 96,500.
  await dialog.getByLabel("Current Mileage").fill("91500");
  await dialog.getByRole("button", { name: "✓ Mark Done" }).click();
  await expect(dialog).toBeHidden();

  await expect(header.getByText("91,500", { exact: true })).toBeVisible();
  // textContent reads just once, so it is polled until the refreshed figure replaces the old one.
  await expect
    .poll(() => header.getByText("readiness").locator("..").locator("p").first().textContent())
    .not.toBe(readinessBefore);
  // The pattern accepts the tab with or without the red mark.
  await expect(page.getByRole("tab", { name: /^Schedule/ })).toHaveAttribute("aria-selected", "true");
});
