/*
 * Measures the drawn layout in a browser at phone, tablet and desktop widths, for the dashboard
 * and for the user list at /admin. Long names and task titles are seeded through the service
 * first, because short texts would fit whatever the layout did. Each test opens a window of its
 * own, resizes it as it goes, and closes its context in a finally block, so a failed check leaves
 * no window behind. The measuring helpers are sent into the page by evaluate, so they may use the
 * DOM and their argument but no variable of this module.
 */
import type { Page } from "@playwright/test";
import { adminAccount } from "../helpers/admin";
import { apiToken, newAccount, signIn, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { daysAgo, openDashboard, seeder } from "../helpers/dashboard";
import { expect, test } from "../helpers/service";
import { openWindow } from "../helpers/window";

/** How far the page reaches beyond the window's right edge, in pixels. */
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);

test("the dashboard fits phone and tablet windows with long names, and its panel links stay on one line", async ({
  browser,
  request,
}) => {
  const { context, page } = await openWindow(browser, 1280, 900);
  try {
    const account = await signUpAndSignIn(page, newAccount());
    const seed = seeder(request, await apiToken(request, account));
    const truck = await seed.asset("2019 Ford F-250 Super Duty Ranch Truck");
    // entries() numbers the types from 0, so the logs are dated one, two and three days ago.
    for (const [n, type] of ["oil_change", "transmission_service", "brake_service"].entries())
      await seed.log(truck.id, type, daysAgo(n + 1));
    await seed.task(truck.id, "Engine Oil & Filter Change (Synthetic 5W-30)", 30, daysAgo(40));

    await openDashboard(page);
    const link = page.getByRole("region", { name: "Recent Maintenance Activity" }).getByRole("link", {
      name: "View all →",
    });
    const box = await link.boundingBox();
    // The bound lets one line of the link's text through and is meant to fail a second one. A link
    // that is not drawn has no box, and the missing height fails too.
    expect(box?.height).toBeLessThan(24);

    for (const width of [390, 700]) {
      await page.setViewportSize({ width, height: 900 });
      // Polled, because the layout may still be settling just after the resize.
      await expect.poll(() => overflow(page), `at ${width} px`).toBe(0);
    }
  } finally {
    await context.close();
  }
});

test("on a phone and a tablet the user list keeps every administrator switch within the window", async ({
  browser,
}) => {
  const { context, page } = await openWindow(browser, 390, 800);
  try {
    const long = newAccount({ fullName: "Bartholomew Featherstonehaugh-Worthington" });
    // The generated address stays as the tail, so the longer one is as distinct as the one
    // newAccount made.
    await signUpAndSignIn(page, { ...long, email: `bartholomew.featherstonehaugh-${long.email}` });
    await signIn(page, adminAccount());
    await page.goto("/admin");
    await expect(page.getByText("Loading users...")).toHaveCount(0);
    for (const width of [390, 820]) {
      await page.setViewportSize({ width, height: 800 });
      const switches = page.getByRole("switch");
      // all() does not wait for elements, so the list must be filled first. Wanting more than one
      // switch also keeps the loop from passing on an empty list.
      await expect.poll(() => switches.count()).toBeGreaterThan(1);
      for (const control of await switches.all()) {
        const box = await control.boundingBox();
        // A switch at x 350 that is 44 px wide ends at 394 and fails at 390. A switch without a
        // box gives null, which is not true, and fails as well.
        expect(box && box.x >= 0 && box.x + box.width <= width, `at ${width} px`).toBe(true);
      }
      expect(await overflow(page)).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
    }
  } finally {
    await context.close();
  }
});

/** Words of the element's text that the layout splits over two lines or more. */
const brokenWords = (element: Element) => {
  const broken: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    // A word is a run of characters without white space, so "5W-30" counts as one and a break
    // after its hyphen is reported.
    for (const match of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // A range has a rectangle for each line it touches, so two different tops mean a split word.
      // Rounding keeps fractions of a pixel from looking like a second line.
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) broken.push(match[0]);
    }
  }
  return broken;
};

/** How many lines the element's text takes; icons beside it do not count. */
const lineCount = (element: Element) => {
  const tops = new Set<number>();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(node);
    // Rectangles without width hold nothing visible and would add lines that nobody sees.
    for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
  }
  return tops.size;
};

test("the activity panel's title stays on one line at 1280 px, and at 390 px a service tag is one box that breaks no word", async ({
  browser,
  request,
}) => {
  const { context, page } = await openWindow(browser, 1280, 900);
  try {
    const account = await signUpAndSignIn(page, newAccount());
    const seed = seeder(request, await apiToken(request, account));
    const truck = await seed.asset("Featherstonehaugh Ranch Heavy Hauler");
    for (const [n, type] of ["transmission_service", "coolant_flush", "filter_replace"].entries())
      await seed.log(truck.id, type, daysAgo(n + 1));

    await openDashboard(page);
    const activity = page.getByRole("region", { name: "Recent Maintenance Activity" });
    const title = activity.getByRole("heading", { name: "Recent Maintenance Activity" });
    expect(await title.evaluate(lineCount)).toBe(1);
    // The activity takes about a third of the width beside the other panels.
    const [activityBox, upcomingBox] = await Promise.all([
      activity.boundingBox(),
      page.getByRole("region", { name: "Upcoming Services" }).boundingBox(),
    ]);
    // Equal tops prove that the two panels stand side by side, which is the narrow case the title
    // has to survive.
    expect(upcomingBox?.y).toBe(activityBox?.y);

    await page.setViewportSize({ width: 390, height: 900 });
    const tags = activity.getByRole("cell").filter({ hasText: /service|flush|replace/ });
    // One cell for each seeded log; the count also makes sure the loop below has cells to check.
    await expect(tags).toHaveCount(3);
    for (const cell of await tags.all()) {
      expect(await cell.evaluate(brokenWords)).toEqual([]);
      // One box, however many lines its words take: never a fragment of a tag on each line.
      expect(await cell.locator("span").evaluate((tag) => tag.getClientRects().length)).toBe(1);
    }
    expect(await title.evaluate(lineCount)).toBe(1);
    expect(await overflow(page)).toBe(0);
  } finally {
    await context.close();
  }
});
