/*
 * Types dates into the schedule dialogs one key at a time and checks that the picker and the saved
 * card agree. One test starts from an empty picker in the add dialog, the other from the prefilled
 * one in the done dialog, and both then retype only the year. The pair runs in two time zones,
 * since a calendar day must survive saving and display in each.
 */
import { openGeneratorWithTask, scheduleCard, waitForAssetDetail } from "../helpers/asset-detail";
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";
import { createAsset } from "../helpers/service-api";

// Dates typed key by key, as a keyboard user does: each digit of a year passes through years such as 0002
// and 0020 before the last one lands, and none of them may throw away what was typed.
for (const timezoneId of ["America/Denver", "Pacific/Auckland"]) {
  test.describe(`in ${timezoneId}`, () => {
    // The en-US locale puts the picker's parts in the order month, day, year, and the keystrokes
    // below depend on it.
    test.use({ timezoneId, locale: "en-US" });

    test("a last-done date typed into the empty picker sticks, and retyping its year keeps month and day", async ({
      page,
      request,
    }) => {
      const account = await signUpAndSignIn(page);
      const token = await apiToken(request, account);
      const asset = await createAsset(request, token, { name: "Wood Splitter", asset_type: "generator" });
      await page.goto(`/fleet/detail?id=${asset.id}`);
      await waitForAssetDetail(page);

      await page.getByRole("button", { name: "Add Task" }).click();
      let dialog = page.getByRole("dialog", { name: "Add Schedule Item" });
      await dialog.getByLabel("Task Name *").fill("Exercise Run");
      await dialog.getByLabel("Days").fill("30");
      const date = dialog.getByLabel("Date", { exact: true });
      await expect(date).toHaveValue("");
      await date.focus();
      // Real key presses instead of fill, which would set the whole value at once and skip the
      // partial years. The digits split into 03, 05 and 2026, and the picker moves on by itself
      // after month and day.
      await page.keyboard.type("03052026");
      await expect(date).toHaveValue("2026-03-05");
      await dialog.getByRole("button", { name: "Add Item" }).click();
      await expect(dialog).toBeHidden();
      const card = scheduleCard(page, "Exercise Run");
      await expect(card.getByText("Last done: Mar 5, 2026")).toBeVisible();

      await card.getByRole("button", { name: "Edit" }).click();
      dialog = page.getByRole("dialog", { name: "Edit Schedule Item" });
      const stored = dialog.getByLabel("Date", { exact: true });
      // The reopened dialog has to show the stored day before the year is touched, so that a
      // shifted day is not blamed on the retyping.
      await expect(stored).toHaveValue("2026-03-05");
      await stored.focus();
      // Focus starts on the month, so two presses pass the day and land on the year. Month and day
      // receive no keys and must stay as they were.
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.type("2025");
      await expect(stored).toHaveValue("2025-03-05");
      await dialog.getByRole("button", { name: "Save Changes" }).click();
      await expect(dialog).toBeHidden();
      await expect(card.getByText("Last done: Mar 5, 2025")).toBeVisible();
    });

    test("a date done typed over today's date sticks, and so does a retyped year", async ({
      page,
      request,
    }) => {
      await openGeneratorWithTask(page, request, "Stump Grinder", "Belt Check");

      const card = scheduleCard(page, "Belt Check");
      await card.getByRole("button", { name: "Done" }).click();
      let dialog = page.getByRole("dialog", { name: "Mark as Done" });
      const date = dialog.getByLabel("Date Done");
      await date.focus();
      // The field already holds a date, so the digits overwrite all three parts in turn, starting
      // with the month.
      await page.keyboard.type("03052026");
      await expect(date).toHaveValue("2026-03-05");
      await dialog.getByRole("button", { name: "✓ Mark Done" }).click();
      await expect(dialog).toBeHidden();
      await expect(card.getByText("Last done: Mar 5, 2026")).toBeVisible();

      await card.getByRole("button", { name: "Done" }).click();
      dialog = page.getByRole("dialog", { name: "Mark as Done" });
      // Read from the field instead of computed, so the expectation does not depend on the zone of
      // the machine running the test.
      const today = await dialog.getByLabel("Date Done").inputValue();
      await dialog.getByLabel("Date Done").focus();
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.type("2025");
      // slice(4) drops the year and keeps the rest: "2026-03-07" gives "-03-07", so "2025-03-07"
      // is expected.
      await expect(dialog.getByLabel("Date Done")).toHaveValue(`2025${today.slice(4)}`);
    });
  });
}
