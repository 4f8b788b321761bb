import type { Page } from "@playwright/test";
import { expect, test } from "../helpers/service";

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem("torqvane_token"));

// The dashboard and fleet routes send their first requests as soon as the route is known, while the
// screens' code is still on its way and the start-up check of the stored token has not answered.
for (const path of ["/", "/fleet"]) {
  test(`a refused token on the first requests of ${path} signs out before the start-up check answers`, async ({
    page,
  }) => {
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
    await page.evaluate(() => window.localStorage.setItem("torqvane_token", "no-longer-valid"));

    // A slow connection: the shell's code arrives after the service has refused the screen's requests,
    // and the start-up check gets no answer during the test.
    await page.route("**/assets/app-shell-*.js", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.continue().catch(() => {});
    });
    await page.route("**/auth/me", () => {});
    const refused = page.waitForResponse((response) => response.url().endsWith("/api/v1/assets"));

    await page.goto(path);
    expect((await refused).status()).toBe(401);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    await page.unrouteAll({ behavior: "ignoreErrors" });
  });
}

test("a signed-out visit to the home route opens the sign-in screen without a fault", async ({ page }) => {
  const faults: string[] = [];
  page.on("pageerror", (error) => faults.push(error.message));
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
  expect(faults).toEqual([]);
});
