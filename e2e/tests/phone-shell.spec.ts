import type { Page } from "@playwright/test";
import { type Account, apiToken, signUp, verifyEmail } from "../helpers/auth";
import { daysAgo, seeder } from "../helpers/dashboard";
import { expect, test } from "../helpers/service";
import type { NativeCall } from "../phone/fake-native-shell";
import { nativeRecord, openPhone, PHONE_ORIGIN, pressBack } from "../phone/phone-page";

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const STORED = "capacitor-storage_";
const BACKGROUND_TOKEN = `${STORED}torqvane_background_token`;
const BACKGROUND_API_URL = `${STORED}torqvane_background_api_url`;
const SESSION_TOKEN = `${STORED}torqvane_token`;

async function verifiedAccount(page: Page): Promise<Account> {
  const account = await signUp(page);
  await verifyEmail(page, account);
  return account;
}

async function signInOnPhone(page: Page, account: Account, options?: Parameters<typeof openPhone>[2]) {
  await openPhone(page, "/login", options);
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);
}

const backgroundTokenCalls = (calls: NativeCall[]) =>
  calls.filter((call) => call.plugin === "SecureStorage" && call.options.prefixedKey === BACKGROUND_TOKEN);

test("sign-in hands the token and the service address to the native side, sign-out hands it the empty token", async ({
  page,
}) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);

  await expect.poll(async () => (await nativeRecord(page)).storage[BACKGROUND_TOKEN]).toBeTruthy();
  const { storage } = await nativeRecord(page);
  expect(storage[BACKGROUND_TOKEN]).toBe(storage[SESSION_TOKEN]);
  expect(storage[BACKGROUND_TOKEN]?.split(".")).toHaveLength(3);
  expect(storage[BACKGROUND_API_URL]).toBe(PHONE_ORIGIN);

  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByRole("dialog", { name: "Menu" }).getByRole("button", { name: "Sign out" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/login`);
  await expect.poll(async () => (await nativeRecord(page)).storage[BACKGROUND_TOKEN]).toBeUndefined();
  const after = await nativeRecord(page);
  expect(backgroundTokenCalls(after.calls).at(-1)?.method).toBe("internalRemoveItem");
  expect(after.storage[SESSION_TOKEN]).toBeUndefined();
});

test("a sign-out forced by a 401 answer leaves the native side's token alone", async ({ page }) => {
  const account = await verifiedAccount(page);
  await signInOnPhone(page, account);
  await expect.poll(async () => (await nativeRecord(page)).storage[BACKGROUND_TOKEN]).toBeTruthy();
  const before = backgroundTokenCalls((await nativeRecord(page)).calls).length;

  await page.route(`${PHONE_ORIGIN}/api/v1/assets**`, (route) =>
    route.fulfill({ status: 401, contentType: "application/json", body: '{"detail":"Invalid token"}' }),
  );
  await page
    .getByRole("navigation", { name: "Bottom navigation" })
    .getByRole("link", { name: "Fleet" })
    .click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/login`);
  const after = await nativeRecord(page);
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
  await page.evaluate(() => {
    (window as unknown as { beforePull: boolean }).beforePull = true;
  });
  const touch = await page.context().newCDPSession(page);
  const drag = async (travel: number) => {
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 195, y: 200 }] });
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
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { beforePull?: boolean }).beforePull)).toBe(true);

  await drag(160);
  const indicator = page.getByTestId("pull-indicator");
  await expect(indicator).toHaveCSS("top", "96px");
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
  await bottomBar.getByRole("link", { name: "Inventory" }).click();
  await bottomBar.getByRole("link", { name: "Fleet" }).click();
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/fleet`);

  await pressBack(page, true);
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/inventory`);
  await pressBack(page, false);
  await expect(page).toHaveURL(`${PHONE_ORIGIN}/`);

  await pressBack(page, false);
  await expect(page.getByText("Tap again to exit")).toBeVisible();
  await pressBack(page, false);
  await expect
    .poll(async () => (await nativeRecord(page)).calls.some((call) => call.method === "exitApp"))
    .toBe(true);
  const listeners = await page.evaluate(() =>
    (window as unknown as { fakeNativeShell: { backListeners(): number } }).fakeNativeShell.backListeners(),
  );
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
  if (!nameBox) throw new Error("the dialog is not drawn");
  await pull(nameBox.x + 10, nameBox.y + 5);
  await expect(page.getByTestId("pull-indicator")).toBeHidden();
  await page.waitForTimeout(500);
  expect(await stillLoaded()).toBe(true);
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();

  // A box of the page scrolled down from its own top, with the page itself at its top.
  await page.evaluate(() => {
    const box = document.createElement("div");
    box.dataset.testid = "scrolled-box";
    box.style.cssText =
      "position:fixed;top:150px;left:20px;width:300px;height:200px;overflow-y:auto;z-index:60";
    box.innerHTML = `<div style="height:2000px;background:#333">a long list</div>`;
    document.body.append(box);
    box.scrollTop = 300;
  });
  await pull(100, 200);
  await expect(page.getByTestId("pull-indicator")).toBeHidden();
  await page.waitForTimeout(500);
  expect(await stillLoaded()).toBe(true);
  await page.evaluate(() => document.querySelector("[data-testid=scrolled-box]")?.remove());

  // The page itself, at its top.
  const reloaded = page.waitForEvent("load");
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
  expect(scheduling.map((c) => c.method)).toEqual(["checkPermissions", "getPending", "cancel", "schedule"]);
  expect(scheduling[2]?.options).toEqual({ notifications: [{ id: 1000 }, { id: 1003 }] });

  const at = (iso: string, days: number) => new Date(Date.parse(iso) + days * 864e5).toISOString();
  const scheduled = (scheduling[3]?.options.notifications ?? []) as Record<string, unknown>[];
  expect(scheduled.map(({ id, title, body }) => ({ id, title, body }))).toEqual([
    { id: 1001, title: "Harness Truck — Service Due Soon", body: "Annual Inspection" },
    { id: 1002, title: "Harness Truck — Service Due", body: "Annual Inspection is due today" },
    { id: 1000, title: "Torqvane — 1 overdue", body: "Harness Truck: Oil Change" },
  ]);
  expect(scheduled[0]?.schedule).toEqual({ at: at(lastInspection, 335) });
  expect(scheduled[1]?.schedule).toEqual({ at: at(lastInspection, 365) });
  expect(scheduled[2]).toMatchObject({ ongoing: true, autoCancel: false });
  for (const notification of scheduled) expect(notification.smallIcon).toBe("ic_stat_icon_config_sample");
});
