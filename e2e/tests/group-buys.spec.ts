/*
 * Exercises the group buys screen with separate browser contexts standing for separate users, so
 * that one user's listing can be seen, joined and left by another while its creator keeps the
 * right to edit and delete it. Accounts and ZIP codes, and listings that are not themselves under
 * test, are set up through the API. The remaining tests cover accessibility at two widths,
 * overflow on a phone, typing in the units field, and the visibility of a failed save. Listings
 * are shared between users, so most tests look for their own by name.
 */
import { randomUUID } from "node:crypto";
import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expectFailureInView } from "../helpers/dialog-failure";
import { groupBuyCard, openGroupBuys } from "../helpers/group-buys";
import { expect, serviceUrl, test } from "../helpers/service";
import { createGroupBuy, saveZip } from "../helpers/service-api";

/**
 * Covers a heading, bold text, a list and two links. The https link must become a real anchor,
 * while the one with a script address must stay on the card as plain text.
 */
const DESCRIPTION = [
  "# Case deal",
  "",
  "Twelve quarts of **full synthetic** per case. Maker: [Mobil](https://www.mobil.com/en) or [x](javascript:alert(1))",
  "",
  "- Free freight",
  "- Split by units",
].join("\n");

test("two users pool a purchase: create, see it nearby, join, change units, leave, edit and delete", async ({
  page,
  browser,
  request,
}) => {
  // The random part keeps this listing apart from those left by other tests or earlier runs, since
  // every card lookup below goes by name.
  const name = `Mobil 1 5W-40 ${randomUUID().slice(0, 6)}`;
  const renamed = `${name} (6-pack)`;

  // The creator lists a case of oil in Santa Monica.
  await signUpAndSignIn(page);
  await openGroupBuys(page);
  await page.getByRole("button", { name: "Create Group Buy" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Create Group Buy" });
  // Five and fifty are the form's defaults; they are checked before the test overwrites them with
  // 2 and 10.
  await expect(dialog.getByLabel("Min Participants")).toHaveValue("5");
  await expect(dialog.getByLabel("Max Participants")).toHaveValue("50");
  await dialog.getByLabel("Part Name *").fill(name);
  await dialog.getByLabel("Part Number").fill("M1-540");
  await dialog.getByLabel("Description").fill(DESCRIPTION);
  await expect(dialog.getByText(`${DESCRIPTION.length} / 2000`)).toBeVisible();
  await dialog.getByLabel("Target Price ($)").fill("89.99");
  await dialog.getByLabel("Current Price ($)").fill("119.99");
  await dialog.getByLabel("Min Participants").fill("2");
  await dialog.getByLabel("Max Participants").fill("10");
  // The field drops everything but digits: "90-401x" becomes "90401".
  await dialog.getByLabel("Location (ZIP code)").fill("90-401x");
  await expect(dialog.getByLabel("Location (ZIP code)")).toHaveValue("90401");
  const linkField = dialog.getByLabel("Links", { exact: true });
  await linkField.fill("www.rockauto.com/en/catalog");
  // Enter in the link field adds the link and must not submit the surrounding form, hence the
  // check that the dialog is still open.
  await linkField.press("Enter");
  await expect(dialog).toBeVisible();
  await linkField.fill("javascript:alert(document.cookie)");
  // The exact match matters, because button names otherwise match on part of their text and "Add"
  // could find more than one button.
  await dialog.getByRole("button", { name: "Add", exact: true }).click();
  const added = dialog.getByRole("list", { name: "Added links" }).getByRole("listitem");
  await expect(added).toHaveText(["rockauto.com", "https://javascript:alert(document.cookie)"]);
  // Inside the dialog the added entries are plain text, so none of them can be followed before the
  // listing is saved.
  await expect(dialog.getByRole("link")).toHaveCount(0);

  // The service takes only web addresses, so the script link keeps the listing from being saved.
  await dialog.getByRole("button", { name: "Create Group Buy" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Failed to create group buy.");
  // The refused save left the dialog open with its contents, so removing the one bad link is
  // enough for the second attempt to succeed.
  await dialog.getByRole("button", { name: "Remove https://javascript:alert(document.cookie)" }).click();
  await dialog.getByRole("button", { name: "Create Group Buy" }).click();
  await expect(dialog).toBeHidden();

  const mine = groupBuyCard(page, name);
  // The listing just created is expected at the top of the list.
  await expect(page.getByRole("article").first()).toHaveAccessibleName(name);
  await expect(mine.getByRole("heading", { name: "Case deal" })).toBeVisible();
  await expect(mine.locator("strong", { hasText: "full synthetic" })).toBeVisible();
  await expect(mine.getByText("[x](javascript:alert(1))", { exact: false })).toBeVisible();
  await expect(mine.getByRole("listitem").filter({ hasText: "Free freight" })).toBeVisible();
  // (119.99 − 89.99) / 119.99 = 0.25, shown as 25 percent off.
  await expect(mine.getByText("-25% off")).toBeVisible();
  // The listing runs for 30 days, and the label drops to 29d 23h as soon as a moment has passed,
  // so either text is accepted.
  await expect(mine.getByText("30d 0h remaining").or(mine.getByText("29d 23h remaining"))).toBeVisible();
  const maker = mine.getByRole("link", { name: "Mobil" });
  await expect(maker).toHaveAttribute("href", "https://www.mobil.com/en");
  await expect(maker).toHaveAttribute("target", "_blank");
  await expect(maker).toHaveAttribute("rel", "noopener noreferrer");
  await expect(mine.getByRole("link", { name: "rockauto.com" })).toHaveAttribute(
    "href",
    "https://www.rockauto.com/en/catalog",
  );
  // Searches the whole page, not just this card; the i flag makes the match ignore letter case.
  await expect(page.locator('a[href^="javascript:" i]')).toHaveCount(0);
  await expect(mine.getByRole("button", { name: "Edit" })).toBeVisible();

  // The other user lives in Beverly Hills, a few miles away.
  const otherContext = await browser.newContext({ baseURL: serviceUrl() });
  try {
    const other = await otherContext.newPage();
    const account = await signUpAndSignIn(other);
    // The ZIP code is saved before the screen is opened, because the distance on the card is
    // measured from it.
    await saveZip(request, await apiToken(request, account), "90210");
    await openGroupBuys(other);
    const theirs = groupBuyCard(other, name);
    // A single digit is required, so the distance must be shown as less than ten miles, which also
    // lets the listing pass the 10-mile filter below.
    await expect(theirs.getByText(/^\d mi$/)).toBeVisible();
    await expect(theirs.getByRole("button", { name: "Edit" })).toHaveCount(0);

    await other.getByRole("button", { name: "Near Me" }).click();
    await expect(other.getByLabel("Distance")).toHaveValue("50");
    await other.getByLabel("Distance").selectOption({ label: "Within 10 miles" });
    // Only the form of the count is checked, as the number of listings depends on what else the
    // service holds.
    await expect(other.getByText(/^\d+ of \d+ listings$/)).toBeVisible();
    await expect(theirs).toBeVisible();

    await theirs.getByRole("button", { name: "Join Group Buy" }).click();
    await theirs.getByLabel("How many units?").fill("3");
    await theirs.getByRole("button", { name: "Join", exact: true }).click();
    await expect(theirs.getByText("✓ You're in for 3 units")).toBeVisible();
    // Progress counts people and not units: one participant of the two needed is 50 percent,
    // although three units are taken.
    await expect(theirs.getByText("1 / 2 participants · 3 units")).toBeVisible();
    await expect(theirs.getByText("50% to goal")).toBeVisible();

    await theirs.getByRole("button", { name: "Update qty" }).click();
    await expect(theirs.getByLabel("Units")).toHaveValue("3");
    await theirs.getByLabel("Units").fill("4");
    // Without the exact match, this name would also fit the "Update qty" button.
    await theirs.getByRole("button", { name: "Update", exact: true }).click();
    await expect(theirs.getByText("✓ You're in for 4 units")).toBeVisible();
    await expect(theirs.getByLabel("Units")).toHaveCount(0);

    // The count holds after a fresh load, so the service kept the change.
    await openGroupBuys(other);
    await expect(theirs.getByText("1 / 2 participants · 4 units")).toBeVisible();
    await theirs.getByRole("button", { name: "Leave" }).click();
    await expect(theirs.getByRole("button", { name: "Join Group Buy" })).toBeVisible();
    await expect(theirs.getByText("0 / 2 participants")).toBeVisible();
  } finally {
    await otherContext.close();
  }

  // The creator edits the listing, then deletes it after saying yes.
  await openGroupBuys(page);
  // The card locator from the start is still usable after the reload, since Playwright looks the
  // element up again at each use.
  await mine.getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: "Edit Group Buy" });
  await expect(edit.getByLabel("Part Name *")).toHaveValue(name);
  await expect(edit.getByLabel("Location (ZIP code)")).toHaveValue("90401");
  await expect(edit.getByLabel("Min Participants")).toHaveValue("2");
  await edit.getByLabel("Part Name *").fill(renamed);
  // With no current price there is nothing to compare the target with, so the discount badge must
  // disappear while the target price remains.
  await edit.getByLabel("Current Price ($)").fill("");
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(edit).toBeHidden();
  const edited = groupBuyCard(page, renamed);
  await expect(edited.getByText("$89.99 target")).toBeVisible();
  await expect(edited.getByText(/% off$/)).toHaveCount(0);

  const questions: string[] = [];
  // This handler answers one question only, with a refusal. The second deletion therefore needs a
  // handler of its own, registered before its click.
  page.once("dialog", (question) => {
    questions.push(question.message());
    void question.dismiss();
  });
  await edited.getByRole("button", { name: "Delete" }).click();
  // The question must carry the new name, which shows that the card works with the edited listing.
  await expect.poll(() => questions).toEqual([`Delete "${renamed}"?`]);
  await expect(edited).toBeVisible();

  page.once("dialog", (question) => void question.accept());
  await edited.getByRole("button", { name: "Delete" }).click();
  await expect(edited).toHaveCount(0);
  await openGroupBuys(page);
  await expect(groupBuyCard(page, renamed)).toHaveCount(0);
});

test("the group buys screen and its dialog have no serious accessibility violations, wide and narrow", async ({
  browser,
  request,
}) => {
  const context = await browser.newContext({ baseURL: serviceUrl() });
  const page = await context.newPage();
  try {
    const account = await signUpAndSignIn(page);
    const token = await apiToken(request, account);
    await saveZip(request, token, "90210");
    const name = `Filter set ${randomUUID().slice(0, 6)}`;
    // Every optional part is filled in, so the scans cover a card with formatted text, prices, a
    // link and a distance. The two ZIP codes differ but are close enough for the Near Me filter.
    await createGroupBuy(request, token, {
      part_name: name,
      part_number: "F-9",
      description:
        "## Filters\n\nA **set** of *four*, see [shop](https://shop.example/filters)\n\n- oil\n- air",
      target_price: 40,
      current_price: 55,
      min_participants: 2,
      max_participants: 4,
      urls: ["https://www.example.com/filters"],
      zipcode: "90401",
    });

    // Each pass opens the screen afresh, which clears the filter and the open join form. The form
    // is never submitted and the dialog is cancelled, so the second pass starts from the same
    // listing state as the first.
    for (const width of [1280, 700]) {
      await page.setViewportSize({ width, height: 900 });
      await openGroupBuys(page);
      await expect(groupBuyCard(page, name)).toBeVisible();
      await page.getByRole("button", { name: "Near Me" }).click();
      await groupBuyCard(page, name).getByRole("button", { name: "Join Group Buy" }).click();
      await expect(groupBuyCard(page, name).getByLabel("How many units?")).toBeVisible();
      // The label names the width, so that a failure tells which pass it came from.
      expect(await seriousViolations(page), `at ${width} px`).toEqual([]);

      await page.getByRole("button", { name: "Create Group Buy" }).first().click();
      const dialog = page.getByRole("dialog", { name: "Create Group Buy" });
      await dialog.getByLabel("Links", { exact: true }).fill("example.com/part");
      await dialog.getByRole("button", { name: "Add", exact: true }).click();
      expect(await seriousViolations(page), `dialog at ${width} px`).toEqual([]);
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await expect(dialog).toBeHidden();
    }
  } finally {
    await context.close();
  }
});

test("a listing with a long unbroken word and link stays inside a phone-wide window", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  // Each text is one unbroken run: a 66-character name, a long part number, an 87-character word
  // and a host label of 60 characters, which stays within the 63 that DNS allows.
  const name = `Gasket${"x".repeat(60)}`;
  await createGroupBuy(request, token, {
    part_name: name,
    part_number: `PN-${"9".repeat(50)}`,
    description: `- ${"Averylongwordwithoutanyspaces".repeat(3)}`,
    urls: [`https://${"sub".repeat(20)}.example.com/part`],
  });
  await page.setViewportSize({ width: 390, height: 900 });
  await openGroupBuys(page);
  await expect(groupBuyCard(page, name)).toBeVisible();
  // A document wider than its window would scroll sideways. Equal widths mean that nothing sticks
  // out of the 390 pixels.
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  expect(widths[0]).toBe(widths[1]);
});

test("a figure typed into the units field replaces the 1 it holds", async ({ page, browser, request }) => {
  // The creator gets a separate context, leaving the page fixture to the user who joins.
  const creatorContext = await browser.newContext({ baseURL: serviceUrl() });
  try {
    const creator = await signUpAndSignIn(await creatorContext.newPage());
    const name = `Wipers ${randomUUID().slice(0, 6)}`;
    await createGroupBuy(request, await apiToken(request, creator), { part_name: name });
    await signUpAndSignIn(page);
    await openGroupBuys(page);
    const card = groupBuyCard(page, name);
    await card.getByRole("button", { name: "Join Group Buy" }).click();
    const units = card.getByLabel("How many units?");
    await units.click();
    // A key press adds to the field's content, whereas fill would replace it. Ending with "3" and
    // not "13" or "31" shows that clicking the field selects the 1.
    await units.press("3");
    await expect(units).toHaveValue("3");
    await card.getByRole("button", { name: "Join", exact: true }).click();
    await expect(card.getByText("✓ You're in for 3 units")).toBeVisible();

    // The box may stand empty while another figure is typed; empty, it is refused, not sent as 1.
    await card.getByRole("button", { name: "Update qty" }).click();
    const mine = card.getByLabel("Units");
    await mine.click();
    // End drops any selection and puts the cursor after the 3, so Backspace removes that single
    // digit and leaves the field empty.
    await page.keyboard.press("End");
    await page.keyboard.press("Backspace");
    await expect(mine).toHaveValue("");
    await card.getByRole("button", { name: "Update", exact: true }).click();
    await expect(card.getByRole("alert")).toHaveText("Enter a number of units, 1 or more.");
    // The refused update must leave the earlier count of 3 standing.
    await expect(card.getByText("✓ You're in for 3 units")).toBeVisible();
    await mine.focus();
    // Both digits must land in the empty field; if it were refilled with 1 or selected again
    // between keys, the value would not be "12".
    await page.keyboard.type("12");
    await expect(mine).toHaveValue("12");
    await card.getByRole("button", { name: "Update", exact: true }).click();
    await expect(card.getByText("✓ You're in for 12 units")).toBeVisible();
  } finally {
    await creatorContext.close();
  }
});

test("on a phone a failed save brings its message into view from the bottom of the dialog", async ({
  page,
}) => {
  await signUpAndSignIn(page);
  await page.setViewportSize({ width: 390, height: 700 });
  await openGroupBuys(page);
  await page.getByRole("button", { name: "Create Group Buy" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Create Group Buy" });
  await dialog.getByLabel("Part Name *").fill("Brake pads");
  // The service refuses a cap below the goal, which the dialog sends as typed.
  await dialog.getByLabel("Min Participants").fill("10");
  // A maximum of 3 under a minimum of 10 provokes the failure without any faked response.
  await dialog.getByLabel("Max Participants").fill("3");
  await expectFailureInView(dialog, "Create Group Buy", "Failed to create group buy.");
});
