/*
 * Exercises what the phone application does with its native side: the stored session, the
 * notification settings, pull to reload, the back button and the maintenance reminders. A fake
 * native shell in the page records plugin calls, stored values and pending and delivered
 * notifications, and nativeRecord reads that record back. Tests create a verified account, seed
 * tasks through the service where reminders are wanted, sign in on the phone page, and then
 * compare the record. Native calls run on after the screen has changed, so many checks poll the
 * record instead of reading it once.
 */
import type { Page } from "@playwright/test";
import { type Account, apiToken, signUp, verifyEmail } from "../helpers/auth";
import { daysAgo, seeder } from "../helpers/dashboard";
import { expect, test } from "../helpers/service";
import { createAsset, createScheduleItem, getAs } from "../helpers/service-api";
import type { NativeCall } from "../phone/fake-native-shell";
import { deliverNotifications, nativeRecord, openPhone, PHONE_ORIGIN, pressBack } from "../phone/phone-page";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/**
 * Keys appear in the record as the native storage sees them, with this prefix, so the constants
 * below carry it too.
 */
const STORED = "capacitor-storage_";
const BACKGROUND_TOKEN = `${STORED}torqvane_background_token`;
const BACKGROUND_API_URL = `${STORED}torqvane_background_api_url`;
/**
 * The session's own token is kept apart from the background copy, because the two can be cleared
 * at different times, as the forced sign-out below shows.
 */
const SESSION_TOKEN = `${STORED}torqvane_token`;

async function verifiedAccount(page: Page): Promise<Account> {
  const account = await signUp(page);
  await verifyEmail(page, account);
  return account;
}

/**
 * The options have the type of openPhone's third parameter, so they follow its signature. Waiting
 * for the home address at the end means callers go on with the sign-in finished.
 */
async function signInOnPhone(page: Page, account: Account, options?: Parameters<typeof openPhone>[2]) {
  await openPhone(page, "/login", options);
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);
}

/**
 * Filtering by key leaves out calls about the session token, which go through the same kind of
 * storage.
 */
const backgroundTokenCalls = (calls: NativeCall[]) =>
  calls.filter((call) => call.plugin === "SecureStorage" && call.options.prefixedKey === BACKGROUND_TOKEN);

test("sign-in hands the token and the service address to the native side, sign-out hands it the empty token", async ({
  page,
}) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);

  // The background copy may be written after the home screen is reached, so its arrival is awaited
  // before the two tokens are compared.
  await expect.poll(async () => (await nativeRecord(page)).storage[BACKGROUND_TOKEN]).toBeTruthy();
  const { storage } = await nativeRecord(page);
  expect(storage[BACKGROUND_TOKEN]).toBe(storage[SESSION_TOKEN]);
  // A JSON Web Token has three parts separated by dots, which rules out a placeholder value.
  expect(storage[BACKGROUND_TOKEN]?.split(".")).toHaveLength(3);
  expect(storage[BACKGROUND_API_URL]).toBe(PHONE_ORIGIN);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/login`);
  // The login page can appear before the native side has finished, hence the poll.
  await expect.poll(async () => (await nativeRecord(page)).storage[BACKGROUND_TOKEN]).toBeUndefined();
  const after = await nativeRecord(page);
  // The last call for this key is a removal: handing over the empty token deletes the entry
  // instead of storing an empty value.
  expect(backgroundTokenCalls(after.calls).at(-1)?.method).toBe("internalRemoveItem");
  expect(after.storage[SESSION_TOKEN]).toBeUndefined();
});

test("a sign-out forced by a 401 answer leaves the native side's token alone", async ({ page }) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);
  await expect.poll(async () => (await nativeRecord(page)).storage[BACKGROUND_TOKEN]).toBeTruthy();
  // Counted after the sign-in has stored the token, so a call that arrives later than this can
  // come from nothing but the forced sign-out.
  const before = backgroundTokenCalls((await nativeRecord(page)).calls).length;

  // The first request for assets is answered with 401, which makes the application drop its
  // session as it would for an expired token.
  await page.route(`${PHONE_ORIGIN}/api/v1/assets**`, (route) =>
    route.fulfill({ status: 401, contentType: "application/json", body: '{"detail":"Invalid token"}' }),
  );
  await page
    .getByRole("navigation", { name: "Bottom navigation" })
    .getByRole("link", { name: "Fleet" })
    .click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/login`);
  const after = await nativeRecord(page);
  // Comparing the number of calls also catches a token that was removed and written again, which
  // looking at the stored value would miss.
  expect(backgroundTokenCalls(after.calls)).toHaveLength(before);
  expect(after.storage[BACKGROUND_TOKEN]).toBeTruthy();
});

test("with notifications refused, the banner shows and its button opens the app's notification settings", async ({
  page,
}) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account, { permission: "denied" });
  await expect(page.getByText("Notifications are disabled — maintenance alerts won't fire.")).toBeVisible();
  await page.getByRole("button", { name: "Enable in Settings" }).click();
  // The whole list is compared, so the button must make a single call, carrying the names of the
  // settings page for both platforms.
  await expect
    .poll(async () => (await nativeRecord(page)).calls.filter((call) => call.plugin === "NativeSettings"))
    .toEqual([
      {
        plugin: "NativeSettings",
        method: "open",
        options: { optionAndroid: "app_notification", optionIOS: "appNotification" },
      },
    ]);
});

test("a pull of 160 px from the top reloads the application, one of 100 px does not", async ({ page }) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);
  // A mark on the window object is lost when the document is loaded again, so its presence later
  // tells whether a reload took place.
  await page.evaluate(() => {
    (window as unknown as { beforePull: boolean }).beforePull = true;
  });
  // Touches are sent through the DevTools protocol, which lets the finger stay down while the
  // indicator is checked. It needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  const drag = async (travel: number) => {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 200 }] });
    // The finger moves in four equal steps, as a real drag would: a travel of 160 goes through 40,
    // 80, 120 and 160 px. Lifting it is left to release.
    for (const step of [0.25, 0.5, 0.75, 1]) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: 195, y: 200 + travel * step }],
      });
    }
  };
  const release = () => touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

  await drag(100);
  await expect(page.getByTestId("pull-indicator")).toBeVisible();
  await release();
  await expect(page.getByTestId("pull-indicator")).toBeHidden();
  // A reload that should not happen cannot be awaited, so it is given half a second to show
  // itself.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { beforePull?: boolean }).beforePull)).toBe(true);

  await drag(160);
  const indicator = page.getByTestId("pull-indicator");
  // Read while the finger is still down, before release starts the reload.
  await expect(indicator).toHaveCSS("top", "96px");
  // The listener is set up before the release, because a fast load could otherwise be over before
  // anyone waits for it.
  const reloaded = page.waitForEvent("load");
  await release();
  await reloaded;
  expect(
    await page.evaluate(() => (window as unknown as { beforePull?: boolean }).beforePull),
  ).toBeUndefined();
  // The session survives the reload: the phone's storage still holds the token.
  await expect(page.getByRole("link", { name: "Account" })).toBeVisible();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);
});

test("the back button: back one screen, home without history, and on the home route twice to close", async ({
  page,
}) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);
  const bottomBar = page.getByRole("navigation", { name: "Bottom navigation" });
  // Two visits build a history of home, Inventory and Fleet for the presses below.
  await bottomBar.getByRole("link", { name: "Inventory" }).click();
  await bottomBar.getByRole("link", { name: "Fleet" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/fleet`);

  // The flag tells the application whether there is history to go back to. With true, the press
  // steps from Fleet to Inventory.
  await pressBack(page, true);
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/inventory`);
  // With false, the press leads home from Inventory instead of closing the application.
  await pressBack(page, false);
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);

  // On the home route the first press just shows the hint; the second, made while it still counts,
  // calls exitApp.
  await pressBack(page, false);
  await expect(page.getByText("Tap again to exit")).toBeVisible();
  await pressBack(page, false);
  await expect
    .poll(async () => (await nativeRecord(page)).calls.some((call) => call.method === "exitApp"))
    .toBe(true);
  const listeners = await page.evaluate(() =>
    (window as unknown as { fakeNativeShell: { backListeners(): number } }).fakeNativeShell.backListeners(),
  );
  // Several screens have come and gone by now. More than one listener would mean that old ones
  // pile up and a single press is handled twice.
  expect(listeners).toBe(1);
});

test("the back button closes an open dialog, then the drawer, before it leaves the screen", async ({
  page,
}) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);
  const bottomBar = page.getByRole("navigation", { name: "Bottom navigation" });
  await bottomBar.getByRole("link", { name: "Fleet" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/fleet`);

  await page.getByRole("button", { name: "Add", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add New Asset" });
  await expect(dialog).toBeVisible();
  // There is history to go back to, yet the address must stay the same: the press is spent on
  // closing the dialog.
  await pressBack(page, true);
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/fleet`);

  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  await pressBack(page, true);
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/fleet`);

  // Nothing open any more: the press goes back a screen.
  await pressBack(page, true);
  // Home is the screen before Fleet, so the two earlier presses used up no history.
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);
});

test("a pull inside an open dialog or a box scrolled down from its top never reloads; on the page it does", async ({
  page,
}) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);
  await page
    .getByRole("navigation", { name: "Bottom navigation" })
    .getByRole("link", { name: "Fleet" })
    .click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/fleet`);
  await page.evaluate(() => {
    (window as unknown as { beforePull: boolean }).beforePull = true;
  });
  const touch = await page.context().newCDPSession(page);
  // One complete gesture: a finger goes down at the given point, travels 160 px and is lifted.
  // That distance reloads from the top of the page, so a pull that does nothing was stopped by
  // where it began.
  const pull = async (x: number, y: number) => {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (const step of [0.25, 0.5, 0.75, 1]) {
      await touch.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x, y: y + 160 * step }],
      });
    }
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  const stillLoaded = () =>
    page.evaluate(() => (window as unknown as { beforePull?: boolean }).beforePull === true);

  // In the asset dialog: its form scrolls, the page behind it must not reload.
  await page.getByRole("button", { name: "Add", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Add New Asset" });
  await expect(dialog).toBeVisible();
  const nameBox = await dialog.getByLabel(/Name/).first().boundingBox();
  // Without a drawn field there is no point to touch, so the test stops here with a clear reason.
  if (!nameBox) throw new Error("the dialog is not drawn");
  // Starts a little inside the name field, so that the touch begins within the dialog.
  await pull(nameBox.x + 10, nameBox.y + 5);
  await expect(page.getByTestId("pull-indicator")).toBeHidden();
  await page.waitForTimeout(500);
  expect(await stillLoaded()).toBe(true);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();

  // A box of the page scrolled down from its own top, with the page itself at its top.
  await page.evaluate(() => {
    // The box covers x 20 to 320 and y 150 to 350, so a pull from (100, 200) begins inside it. It
    // ends at y 360, just below the box, but touch events keep going to the element where the
    // finger went down.
    const box = document.createElement("div");
    box.dataset.testid = "scrolled-box";
    box.style.cssText =
      "position:fixed;top:150px;left:20px;width:300px;height:200px;overflow-y:auto;z-index:60";
    box.innerHTML = `<div style="height:2000px;background:#333">a long list</div>`;
    document.body.append(box);
    // Set after the box is in the page, because an element without layout cannot scroll and would
    // stay at 0.
    box.scrollTop = 300;
  });
  await pull(100, 200);
  await expect(page.getByTestId("pull-indicator")).toBeHidden();
  await page.waitForTimeout(500);
  expect(await stillLoaded()).toBe(true);
  // The final pull starts at (195, 200), which the box would still cover.
  await page.evaluate(() => document.querySelector("[data-testid=scrolled-box]")?.remove());

  // The page itself, at its top.
  const reloaded = page.waitForEvent("load");
  // The load listener is already waiting, since this pull also lifts the finger and so sets off
  // the reload.
  await pull(195, 200);
  await reloaded;
  expect(await stillLoaded()).toBe(false);
});

test("the dashboard's load cancels this app's pending reminders and schedules the ones its tasks imply", async ({
  page,
  request,
}) => {
  const account = await verifiedAccount(page);
  const seed = seeder(request, await apiToken(request, account));
  const truck = await seed.asset("Harness Truck");
  const lastOilChange = daysAgo(40);
  const lastInspection = daysAgo(10);
  // Last done 40 days ago with an interval of 30, the oil change is 10 days overdue. It belongs in
  // the summary and gets no dated reminder. The inspection, 10 days into its 365, gets two
  // reminders ahead.
  await seed.task(truck.id, "Oil Change", 30, lastOilChange);
  await seed.task(truck.id, "Annual Inspection", 365, lastInspection);

  // Two of the pending ids are this app's reminders; the others are not its to cancel.
  await signInOnPhone(page, account, { pendingIds: [42, 1000, 1003, 2500] });
  await expect
    .poll(async () => (await nativeRecord(page)).calls.some((c) => c.method === "schedule"))
    .toBe(true);

  // The shell asks for the permission on its own (on opening and on every window focus); the scheduler only checks it.
  const scheduling = (await nativeRecord(page)).calls.filter(
    (c) => c.plugin === "LocalNotifications" && c.method !== "requestPermissions",
  );
  expect(scheduling.map((c) => c.method)).toEqual([
    "checkPermissions",
    "getPending",
    "cancel",
    "getDeliveredNotifications",
    "schedule",
  ]);
  // The third call cancels 1000 and 1003. The ids 42 and 2500 were pending too and must not be in
  // it.
  expect(scheduling[2]?.options).toEqual({ notifications: [{ id: 1000 }, { id: 1003 }] });

  // 864e5 is the number of milliseconds in a day, so this gives the moment a number of days after
  // the given time, in the form the schedule uses.
  const at = (iso: string, days: number) => new Date(Date.parse(iso) + days * 864e5).toISOString();
  const scheduled = (scheduling[4]?.options.notifications ?? []) as Record<string, unknown>[];
  // The order matters as well: the dated reminders come first and the overdue summary, under the
  // fixed id 1000, comes last.
  expect(scheduled.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
    { id: 1001, title: "Harness Truck — Service Due Soon", body: "Annual Inspection" },
    { id: 1002, title: "Harness Truck — Service Due", body: "Annual Inspection is due today" },
    { id: 1000, title: "Torqvane — 1 overdue", body: "Harness Truck: Oil Change" },
  ]);
  // The early reminder comes 30 days before the due date, 365 − 30 = 335 days after the last
  // inspection.
  expect(scheduled[0]?.schedule).toEqual({ at: at(lastInspection, 335) });
  expect(scheduled[1]?.schedule).toEqual({ at: at(lastInspection, 365) });
  // The summary is meant to stay on show: it is ongoing, and a tap does not clear it.
  expect(scheduled[2]).toMatchObject({ ongoing: true, autoCancel: false });
  for (const notification of scheduled) expect(notification.smallIcon).toBe("ic_stat_icon_config_sample");
});

/** The notification service calls of the scheduler, leaving out the shell's own permission requests. */
const notificationCalls = (calls: NativeCall[]) =>
  calls.filter((c) => c.plugin === "LocalNotifications" && c.method !== "requestPermissions");
/**
 * A call that is missing or lists no notifications gives an empty list, so callers can use the
 * result without checking.
 */
const scheduledIds = (call: NativeCall | undefined) =>
  ((call?.options.notifications ?? []) as { id: number }[]).map((n) => n.id);

test("the summary on show is left alone while unchanged and taken away once nothing is due", async ({
  page,
  request,
}) => {
  const account = await verifiedAccount(page);
  const token = await apiToken(request, account);
  const seed = seeder(request, token);
  const truck = await seed.asset("Harness Truck");
  const task = await seed.task(truck.id, "Oil Change", 30, daysAgo(40));
  await signInOnPhone(page, account);
  // The summary has to be scheduled before the fake shell can be told to put it on show.
  await expect.poll(async () => (await nativeRecord(page)).pending).toContain(1000);
  await deliverNotifications(page, [1000]);
  expect((await nativeRecord(page)).delivered).toEqual([
    { id: 1000, title: "Torqvane — 1 overdue", body: "Harness Truck: Oil Change" },
  ]);

  const bottomBar = page.getByRole("navigation", { name: "Bottom navigation" });
  // Leaves the dashboard and comes back, which makes the scheduler run again, and returns the
  // notification calls of that run alone. The number of calls noted at the start marks where the
  // run begins in the record.
  const visitDashboard = async () => {
    const before = notificationCalls((await nativeRecord(page)).calls).length;
    await bottomBar.getByRole("link", { name: "Fleet" }).click();
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/fleet`);
    await bottomBar.getByRole("link", { name: "Dashboard" }).click();
    await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);
    // In a run, the delivered notifications are read before anything is scheduled, so seeing that
    // call proves that the run is under way but not that it is over.
    await expect
      .poll(async () =>
        notificationCalls((await nativeRecord(page)).calls)
          .slice(before)
          .some((c) => c.method === "getDeliveredNotifications"),
      )
      .toBe(true);
    // The run's last step has had its turn once the record stops growing.
    await page.waitForTimeout(300);
    return notificationCalls((await nativeRecord(page)).calls).slice(before);
  };

  // Nothing changed: the summary is not posted again (a post would sound and show once more).
  const second = await visitDashboard();
  // Dated reminders may be scheduled again; the summary alone must not be.
  expect(second.filter((c) => c.method === "schedule").flatMap(scheduledIds)).not.toContain(1000);
  expect(second.some((c) => c.method === "removeDeliveredNotifications")).toBe(false);
  expect((await nativeRecord(page)).delivered.map((n) => n.id)).toEqual([1000]);

  // Done today: nothing is overdue any more, so the summary leaves the shade.
  const done = await request.post(`/api/v1/schedules/${task.id}/log-done`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(done.ok()).toBe(true);
  // With the task done today, its next date is 30 days away and the overdue count falls to zero.
  const third = await visitDashboard();
  expect(third.find((c) => c.method === "removeDeliveredNotifications")?.options).toMatchObject({
    notifications: [{ id: 1000 }],
  });
  // Removing the summary is not enough: the same run must not schedule it again.
  expect(third.filter((c) => c.method === "schedule").flatMap(scheduledIds)).not.toContain(1000);
  expect((await nativeRecord(page)).delivered).toEqual([]);
});

test("sign-out takes this app's reminders away, scheduled or on show, and leaves other apps' alone", async ({
  page,
  request,
}) => {
  const account = await verifiedAccount(page);
  const seed = seeder(request, await apiToken(request, account));
  const truck = await seed.asset("Harness Truck");
  await seed.task(truck.id, "Oil Change", 30, daysAgo(40));
  await seed.task(truck.id, "Annual Inspection", 365, daysAgo(10));
  // Id 42 is waiting and id 7 is on show, both from elsewhere; they are there to show what
  // sign-out must not touch.
  await signInOnPhone(page, account, {
    pendingIds: [42],
    delivered: [{ id: 7, title: "Another app", body: "" }],
  });
  // The inspection's two reminders and the summary join the foreign id. Waiting for the full list
  // keeps the sign-out from overtaking the scheduler.
  await expect.poll(async () => (await nativeRecord(page)).pending).toEqual([42, 1001, 1002, 1000]);
  // Puts the summary on show while 1001 and 1002 stay scheduled, so sign-out has to clean up in
  // both places.
  await deliverNotifications(page, [1000]);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/login`);
  // An empty list would be wrong too, since it would mean that the foreign reminder had been
  // cancelled.
  await expect.poll(async () => (await nativeRecord(page)).pending).toEqual([42]);
  await expect.poll(async () => (await nativeRecord(page)).delivered.map((n) => n.id)).toEqual([7]);
});

test("a mileage task on an asset with assumed usage gets its reminders when the projected reading gets there", async ({
  page,
  request,
}) => {
  const account = await verifiedAccount(page);
  const token = await apiToken(request, account);
  // 36,525 miles a year is 100 a day: 3,000 miles to go are 30 days, the 1,000-mile lead 10 of them.
  const truck = await createAsset(request, token, {
    name: "Road Truck",
    current_mileage: 10_000,
    assumed_mileage_rate: 36_525,
  });
  // Last done at 8,000 miles with an interval of 5,000, the task is due at 13,000, which is 3,000
  // beyond the reading of 10,000.
  await createScheduleItem(request, token, truck.id, {
    task_name: "Oil Change",
    interval_miles: 5000,
    last_done_miles: 8000,
  });
  // The times are read back from the service, because the projection counts from its clock and not
  // from the test's.
  const stored = await getAs<{ usage_confirmed_at?: string | null; created_at: string }>(
    request,
    token,
    `/api/v1/assets/${truck.id}`,
  );
  // The projection starts when the usage was last confirmed or, if it never was, when the asset
  // was created.
  const from = Date.parse(stored.usage_confirmed_at || stored.created_at);

  await signInOnPhone(page, account);
  await expect
    .poll(async () => (await nativeRecord(page)).calls.some((c) => c.method === "schedule"))
    .toBe(true);
  const schedule = (await nativeRecord(page)).calls.find((c) => c.method === "schedule");
  const scheduled = (schedule?.options.notifications ?? []) as Record<string, unknown>[];
  expect(scheduled.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
    { id: 1001, title: "Road Truck — Service Due Soon", body: "Oil Change" },
    { id: 1002, title: "Road Truck — Service Due", body: "Oil Change is due today" },
  ]);
  const moment = (notification: Record<string, unknown> | undefined) =>
    Date.parse((notification?.schedule as { at: string } | undefined)?.at ?? "");
  // 30 days to the due reading less the 10 days of lead leave 20. A second of tolerance absorbs
  // rounding in the projected time.
  expect(Math.abs(moment(scheduled[0]) - (from + 20 * 864e5))).toBeLessThan(1000);
  expect(Math.abs(moment(scheduled[1]) - (from + 30 * 864e5))).toBeLessThan(1000);
});
