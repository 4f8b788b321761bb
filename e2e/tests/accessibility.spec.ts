import { signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expect, serviceUrl, test } from "../helpers/service";

test("the login, registration and shell pages have no serious accessibility violations", async ({
  browser,
}) => {
  const context = await browser.newContext({ baseURL: serviceUrl() });
  const page = await context.newPage();
  try {
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Sign in" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto("/register");
    await expect(page.getByRole("button", { name: "Create account" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await signUpAndSignIn(page);
    await expect(page.getByRole("complementary", { name: "Sidebar" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: "Open menu" }).click();
    await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  } finally {
    await context.close();
  }
});
