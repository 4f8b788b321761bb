/*
 * Follows maintenance tasks through the schedule tab: suggested, added, edited, overdue, marked
 * done, removed and logged in the history. Assets are mostly seeded through the API, while the
 * steps under test go through the page and its dialogs. Card order, status texts and the mark on
 * the tab are then read back, in places again after a reload to prove that the service stored the
 * change. The browser's time zone is fixed because picked days must survive the trip to the
 * service and back.
 */
import {
  openGeneratorWithTask,
  scheduleCard,
  scheduleOrder,
  waitForAssetDetail,
} from "../helpers/asset-detail";
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { assetCard, openFleet } from "../helpers/fleet";
import { expect, test } from "../helpers/service";
import { createAsset, createScheduleItem } from "../helpers/service-api";

// West of Greenwich a day stored as midnight UTC reads as the day before; the dialogs must keep local days.
test.use({ timezoneId: "America/Denver", locale: "en-US" });

/**
 * The truck suggestions in the order the page offers them; the order checks below compare against
 * this list, so it has to change together with the suggestions.
 */
const TRUCK_TASKS = [
  "Oil Change",
  "Tire Rotation",
  "Engine Air Filter",
  "Fuel Filter",
  "Brake Inspection",
  "Transmission Service",
  "Coolant Flush",
];

test("a truck's schedule is set up, falls overdue and is marked done on the real service", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  await createAsset(request, token, {
    name: "Ranch F-250",
    asset_type: "truck",
    make: "Ford",
    model: "F-250",
    year: 2017,
    current_mileage: 90000,
  });

  // From the fleet to the asset's page.
  await openFleet(page);
  await assetCard(page, "Ranch F-250").getByRole("link", { name: "View Details" }).click();
  // The service assigns the id, so only its form is checked.
  await expect(page).toHaveURL(/\/fleet\/detail\?id=\d+$/);
  await waitForAssetDetail(page);
  await expect(page.getByRole("heading", { level: 1, name: "Ranch F-250" })).toBeVisible();
  await expect(page.getByText("2017 Ford F-250")).toBeVisible();
  await expect(page.getByText("90,000", { exact: true })).toBeVisible();

  // Every suggestion at once, in the order offered.
  await expect(page.getByText("Suggested tasks for this truck:")).toBeVisible();
  await expect(page.getByText("No maintenance schedule set up yet.")).toBeVisible();
  await page.getByRole("button", { name: "Add all suggested tasks →" }).click();
  // The list fills as the creates finish, so the order is polled until all seven cards stand in
  // the offered order.
  await expect.poll(() => scheduleOrder(page)).toEqual(TRUCK_TASKS);
  // With every suggestion taken, neither heading has anything left to list.
  await expect(page.getByText("Suggested tasks for this truck:")).toHaveCount(0);
  await expect(page.getByText("More suggested tasks:")).toHaveCount(0);
  await expect(scheduleCard(page, "Oil Change").getByText("Never Done", { exact: true })).toBeVisible();
  // The exact name rules out the variant with the red mark, so tasks that were never done don't
  // count as overdue.
  await expect(page.getByRole("tab", { name: "Schedule", exact: true })).toBeVisible();

  // Done 10,000 miles and a long time ago: overdue, so first, with the red mark on the tab.
  await scheduleCard(page, "Tire Rotation").getByRole("button", { name: "Edit" }).click();
  let dialog = page.getByRole("dialog", { name: "Edit Schedule Item" });
  await expect(dialog.getByLabel("Task Name *")).toHaveValue("Tire Rotation");
  await expect(dialog.getByLabel("Miles")).toHaveValue("7500");
  await dialog.getByLabel("Date").fill("2024-03-05");
  // With the 7,500-mile interval the task fell due at 87,500 miles, and the truck stands at
  // 90,000: 2,500 miles overdue.
  await dialog.getByLabel("At Mileage").fill("80000");
  await dialog.getByRole("button", { name: "Save Changes" }).click();
  await expect(dialog).toBeHidden();

  // This locator is looked up afresh at each use, so it keeps finding the card after it moves in
  // the list and after the reload.
  const rotation = scheduleCard(page, "Tire Rotation");
  await expect.poll(async () => (await scheduleOrder(page))[0]).toBe("Tire Rotation");
  await expect(rotation.getByText("Overdue", { exact: true })).toBeVisible();
  await expect(rotation.getByText("2,500 mi overdue")).toBeVisible();
  await expect(rotation.getByText("Last done: Mar 5, 2024 · 80,000 mi")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Schedule 🔴" })).toBeVisible();

  // The edit dialog shows the picked day again, not the day before.
  await rotation.getByRole("button", { name: "Edit" }).click();
  dialog = page.getByRole("dialog", { name: "Edit Schedule Item" });
  // Midnight UTC on March 5 is 5 p.m. on March 4 in Denver, so a mix-up of UTC and local days
  // would show up here as 2024-03-04.
  await expect(dialog.getByLabel("Date")).toHaveValue("2024-03-05");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();

  // Marked done today at the current reading, with a history entry: OK, and below every never-done task.
  await rotation.getByRole("button", { name: "Done" }).click();
  dialog = page.getByRole("dialog", { name: "Mark as Done" });
  await expect(dialog.getByText("Tire Rotation")).toBeVisible();
  // The dialog offers the truck's current reading, and saving it unchanged makes 90,000 the new
  // last-done mileage.
  await expect(dialog.getByLabel("Current Mileage")).toHaveValue("90000");
  await expect(dialog.getByLabel("Add to Maintenance History log")).toBeChecked();
  // Worked out inside the page, because the test runner's own clock may be in another time zone
  // than the browser's. The parts are joined by hand since toISOString would give the UTC day,
  // which in Denver is already tomorrow in the evening.
  const today = await page.evaluate(() => {
    const now = new Date();
    const pad = (value: number) => String(value).padStart(2, "0");
    // Months count from zero, hence the added 1, and padding gives the two-digit form a date input
    // uses: March is 2, written as 03.
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
  await expect(dialog.getByLabel("Date Done")).toHaveValue(today);
  await dialog.getByRole("button", { name: "✓ Mark Done" }).click();
  await expect(dialog).toBeHidden();

  await expect
    .poll(() => scheduleOrder(page))
    .toEqual([...TRUCK_TASKS.filter((t) => t !== "Tire Rotation"), "Tire Rotation"]);
  await expect(rotation.getByText("OK", { exact: true })).toBeVisible();
  // Done at 90,000 with a 7,500-mile interval, the task is next due at 97,500.
  await expect(rotation.getByText("7,500 mi left")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Schedule", exact: true })).toBeVisible();

  // A fresh load shows the service's order (the creates ran at once, so in any order) and the new state.
  await page.reload();
  await waitForAssetDetail(page);
  // Both sides are sorted because only the set of tasks is certain after a reload. The constant is
  // copied first, as sort would otherwise reorder it in place.
  await expect.poll(async () => (await scheduleOrder(page)).sort()).toEqual([...TRUCK_TASKS].sort());
  await expect(rotation.getByText("OK", { exact: true })).toBeVisible();
  // Formatted in the page as well, so that the expected day follows the browser's time zone.
  const todayShort = await page.evaluate(() =>
    new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric", year: "numeric" }).format(new Date()),
  );
  await expect(rotation.getByText(`Last done: ${todayShort} · 90,000 mi`)).toBeVisible();
});

test("a removed task comes back among the suggestions", async ({ page, request }) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: "Yard Generator", asset_type: "generator" });
  await page.goto(`/fleet/detail?id=${asset.id}`);
  await waitForAssetDetail(page);

  await page.getByRole("button", { name: "+ Oil Change" }).click();
  await expect(scheduleCard(page, "Oil Change")).toBeVisible();
  await expect(page.getByText("More suggested tasks:")).toBeVisible();
  // A suggestion whose task is on the schedule is no longer offered, so its button has to go.
  await expect(page.getByRole("button", { name: "+ Oil Change" })).toHaveCount(0);

  // The handler must be in place before the click: Playwright dismisses a prompt nobody listens
  // for, and the task would then stay.
  page.once("dialog", (prompt) => {
    expect(prompt.message()).toBe('Remove "Oil Change"?');
    void prompt.accept();
  });
  await scheduleCard(page, "Oil Change").getByRole("button", { name: "Remove" }).click();
  await expect(scheduleCard(page, "Oil Change")).toHaveCount(0);
  // It was the only task, so removing it brings back the text for an empty schedule as well.
  await expect(page.getByText("No maintenance schedule set up yet.")).toBeVisible();
  await expect(page.getByRole("button", { name: "+ Oil Change" })).toBeVisible();
});

// The two zones lie on opposite sides of UTC. On the picked day local midnight in Denver is 07:00
// UTC the same day, but in Auckland it is 11:00 UTC the day before, so reading a local day as UTC
// fails only in the second, and the reverse only in the first.
for (const timezoneId of ["America/Denver", "Pacific/Auckland"]) {
  test.describe(`in ${timezoneId}`, () => {
    // Overrides the file's zone for this group only; the en-US locale set above still applies.
    test.use({ timezoneId });

    test("a picked last-done day reads as that day on the card and in the dialog", async ({
      page,
      request,
    }) => {
      await openGeneratorWithTask(page, request, "Wood Splitter", "Exercise Run");

      const card = scheduleCard(page, "Exercise Run");
      await card.getByRole("button", { name: "Edit" }).click();
      let dialog = page.getByRole("dialog", { name: "Edit Schedule Item" });
      await dialog.getByLabel("Date").fill("2024-03-05");
      await dialog.getByRole("button", { name: "Save Changes" }).click();
      await expect(dialog).toBeHidden();
      await expect(card.getByText("Last done: Mar 5, 2024")).toBeVisible();
      await expect(card.getByText("Overdue", { exact: true })).toBeVisible();

      // The reload drops what the page held, so the day in the reopened dialog comes from the
      // service.
      await page.reload();
      await waitForAssetDetail(page);
      await card.getByRole("button", { name: "Edit" }).click();
      dialog = page.getByRole("dialog", { name: "Edit Schedule Item" });
      await expect(dialog.getByLabel("Date")).toHaveValue("2024-03-05");
    });
  });
}

test("a task marked done with a history entry shows its log under the history tab", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, {
    name: "Hay Hauler",
    asset_type: "truck",
    current_mileage: 90000,
  });
  // Due at 85,000 miles and now at 90,000, the task is overdue from the start, which gives the tab
  // its red mark.
  await createScheduleItem(request, token, asset.id, {
    task_name: "Oil Change",
    interval_miles: 5000,
    last_done_miles: 80000,
    notes: "",
  });

  await page.goto(`/fleet/detail?id=${asset.id}`);
  await waitForAssetDetail(page);
  await expect(page.getByRole("tab", { name: "Schedule 🔴" })).toBeVisible();
  await scheduleCard(page, "Oil Change").getByRole("button", { name: "Done" }).click();
  const dialog = page.getByRole("dialog", { name: "Mark as Done" });
  // Only the notes are typed. The mileage and the ticked history box are left as the dialog offers
  // them, so the 90,000 mi in the log below comes from the truck's reading.
  await dialog.getByLabel("Notes").fill("Drained hot");
  await dialog.getByRole("button", { name: "✓ Mark Done" }).click();
  await expect(dialog).toBeHidden();

  await page.getByRole("tab", { name: "Maintenance History" }).click();
  const history = page.getByRole("region", { name: "Maintenance History" });
  // The log shows its type in lower case, unlike the task's title, and an exact match is
  // case-sensitive.
  await expect(history.getByText("oil change", { exact: true })).toBeVisible();
  await expect(history.getByText("90,000 mi")).toBeVisible();
  await expect(history.getByText("Drained hot")).toBeVisible();
});
