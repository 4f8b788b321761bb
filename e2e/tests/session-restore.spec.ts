/*
 * Checks what becomes of the stored token when the start-up request to /auth/me gets no answer: a
 * check cut off by a reload keeps the session, while a refused connection ends it. Both tests sign
 * in first and then intercept that request.
 */
import type { Page } from "@playwright/test";
import { signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem("torqvane_token"));

test("a reload while the start-up check is still running keeps the session", async ({ page }) => {
  await signUpAndSignIn(page);
  await page.goto("/fleet");
  await expect(page.getByRole("heading", { name: "Fleet" }).first()).toBeVisible();

  let held = 0;
  await page.route("**/auth/me", async (route) => {
    held += 1;
    if (held > 1) return route.continue();
    // The first check never gets its answer before the page goes away.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // The second reload may have dropped this request by now, so a failing `continue` is ignored.
    await route.continue().catch(() => {});
  });
  // Begin waiting before the reload, or a request sent during it could be missed.
  const checkSent = page.waitForRequest("**/auth/me");
  await page.reload();
  await checkSent;
  await page.reload();

  await expect(page).toHaveURL(/\/fleet$/);
  await expect(page.getByRole("button", { name: "Sign out" })).toBeVisible();
  expect(await storedToken(page)).not.toBeNull();
});

test("a start-up check that cannot reach the service still signs out", async ({ page }) => {
  await signUpAndSignIn(page);
  await page.route("**/auth/me", (route) => route.abort("connectionrefused"));
  await page.goto("/fleet");
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedToken(page)).toBeNull();
});
