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
    for (const [n, type] of ["oil_change", "transmission_service", "brake_service"].entries())
      await seed.log(truck.id, type, daysAgo(n + 1));
    await seed.task(truck.id, "Engine Oil & Filter Change (Synthetic 5W-30)", 30, daysAgo(40));

    await openDashboard(page);
    const link = page.getByRole("region", { name: "Recent Maintenance Activity" }).getByRole("link", {
      name: "View all →",
    });
    const box = await link.boundingBox();
    expect(box?.height).toBeLessThan(24);

    for (const width of [390, 700]) {
      await page.setViewportSize({ width, height: 900 });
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
    await signUpAndSignIn(page, { ...long, email: `bartholomew.featherstonehaugh-${long.email}` });
    await signIn(page, adminAccount());
    await page.goto("/admin");
    await expect(page.getByText("Loading users...")).toHaveCount(0);
    for (const width of [390, 820]) {
      await page.setViewportSize({ width, height: 800 });
      const switches = page.getByRole("switch");
      await expect.poll(() => switches.count()).toBeGreaterThan(1);
      for (const control of await switches.all()) {
        const box = await control.boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= width, `at ${width} px`).toBe(true);
      }
      expect(await overflow(page)).toBe(0);
      expect(await seriousViolations(page)).toEqual([]);
    }
  } finally {
    await context.close();
  }
});
