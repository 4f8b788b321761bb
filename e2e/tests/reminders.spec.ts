/*
 * Checks the reminder settings on the account screen and the digest e-mail, in a browser set to
 * Chicago time. One test works through the panel: detected time zone, saved digest settings,
 * copying and renewing the calendar address. The other makes a task overdue, runs a digest pass on
 * demand and follows the unsubscribe link from the outbox. Both take their context from
 * chicagoPage and close it themselves in a finally block.
 */
import { type Browser, expect as baseExpect } from "@playwright/test";
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { unsubscribeFromOutbox } from "../helpers/outbox";
import { runDigestPass } from "../helpers/reminders";
import { dataDir, expect, serviceUrl, test } from "../helpers/service";
import { createAsset, createScheduleItem } from "../helpers/service-api";

async function chicagoPage(browser: Browser) {
  // A zone other than UTC lets the test tell a detected zone from the account's starting value.
  // The clipboard permissions serve the Copy button and the later readText call.
  const context = await browser.newContext({
    baseURL: serviceUrl(),
    locale: "en-US",
    timezoneId: "America/Chicago",
    permissions: ["clipboard-read", "clipboard-write"],
  });
  return { context, page: await context.newPage() };
}

test("the Reminders panel takes the device's time zone, saves the digest settings and renews the calendar address", async ({
  browser,
}) => {
  const { context, page } = await chicagoPage(browser);
  try {
    await signUpAndSignIn(page);
    await page.goto("/account");
    const panel = page.getByRole("region", { name: "Reminders" });
    const zone = panel.getByRole("combobox", { name: "Time zone" });
    // Taken from the device at sign-in, while the account still had UTC.
    await baseExpect(async () => {
      // The reload is part of the retry, so a page loaded before the zone was stored gets another
      // chance. The two-second limit ends a stale attempt early.
      await page.reload();
      await expect(zone).toHaveValue("America/Chicago", { timeout: 2000 });
    }).toPass();
    // Moves the pointer into the corner, so that no hover style on the panel's controls affects
    // the accessibility scan.
    await page.mouse.move(0, 0);
    expect(await seriousViolations(page)).toEqual([]);

    await panel.getByRole("checkbox", { name: /Daily e-mail/ }).uncheck();
    await panel.getByRole("combobox", { name: "Send at" }).selectOption("18:00");
    await panel.getByRole("button", { name: "Update reminders" }).click();
    await expect(panel.getByRole("status")).toHaveText("Reminder settings saved.");
    await page.reload();
    await expect(panel.getByRole("checkbox", { name: /Daily e-mail/ })).not.toBeChecked();
    // The option is picked by its label, 18:00, but its value is the bare hour, 18.
    await expect(panel.getByRole("combobox", { name: "Send at" })).toHaveValue("18");

    const address = panel.getByRole("textbox", { name: "Calendar address" });
    const first = await address.inputValue();
    expect(first).toMatch(new RegExp(`^${serviceUrl()}/api/v1/calendar-feeds/[A-Za-z0-9_-]+\\.ics$`));
    const feed = await page.request.get(first);
    expect(feed.status()).toBe(200);
    expect(feed.headers()["content-type"]).toContain("text/calendar");

    await panel.getByRole("button", { name: "Copy" }).click();
    await expect(panel.getByRole("status")).toHaveText("Calendar address copied.");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);

    // The handler must be in place before the click, which does not finish while a dialog is open.
    // Using once keeps this dismissal from also answering the second dialog below.
    page.once("dialog", (dialog) => void dialog.dismiss());
    await panel.getByRole("button", { name: "Make a new address" }).click();
    await expect(address).toHaveValue(first);

    page.once("dialog", (dialog) => void dialog.accept());
    await panel.getByRole("button", { name: "Make a new address" }).click();
    // Waits for the field to change first; inputValue reads at once and could still return the old
    // address.
    await expect(address).not.toHaveValue(first);
    const second = await address.inputValue();
    // Renewing withdraws the old address, so a calendar subscribed to it stops getting the feed.
    expect((await page.request.get(first)).status()).toBe(404);
    expect((await page.request.get(second)).status()).toBe(200);
  } finally {
    await context.close();
  }
});

test("a digest arrives for an overdue task, and its unsubscribe page turns the digest off only on the button", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { context, page } = await chicagoPage(browser);
  try {
    const account = await signUpAndSignIn(page);
    const token = await apiToken(page.request, account);
    const asset = await createAsset(page.request, token, { name: "Digest Truck" });
    // Last done 40 days ago with a 30-day interval, the task fell due 10 days ago. It is the
    // account's only scheduled task, hence "1 overdue" below.
    await createScheduleItem(page.request, token, asset.id, {
      task_name: "Oil Change",
      interval_days: 30,
      last_done_at: new Date(Date.now() - 40 * 86_400_000).toISOString(),
    });
    // Midnight as the digest hour: whatever the time, it has come today.
    const prefs = await page.request.put("/api/v1/account/preferences", {
      headers: { Authorization: `Bearer ${token}` },
      data: { digest_hour: 0 },
    });
    expect(prefs.ok()).toBe(true);

    const printed = await runDigestPass();
    expect(printed).toContain('sent "Torqvane: 1 overdue"');

    // Needs the digest pass above to have run, since the link is taken from the message to this
    // account's address.
    await page.goto(await unsubscribeFromOutbox(dataDir(), account.email));
    await expect(page.getByRole("heading", { name: "Unsubscribe from the Torqvane digest" })).toBeVisible();
    await page.goto("/account");
    // A locator is looked up again at each use, so this one still works after the page has moved
    // away and come back.
    const digest = page
      .getByRole("region", { name: "Reminders" })
      .getByRole("checkbox", { name: /Daily e-mail/ });
    await expect(digest, "opening the link changes nothing").toBeChecked();

    // Returns from the account screen to the unsubscribe page opened before it.
    await page.goBack();
    await page.getByRole("button", { name: "Unsubscribe" }).click();
    await expect(page.getByRole("heading", { name: "You are unsubscribed" })).toBeVisible();
    await page.goto("/account");
    await expect(digest).not.toBeChecked();
  } finally {
    await context.close();
  }
});
