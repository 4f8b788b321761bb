import type { Page } from "@playwright/test";
import { adminAccount } from "../helpers/admin";
import { newAccount, signIn, signUp, signUpAndSignIn, verifyEmail } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { expect, serviceUrl, test } from "../helpers/service";
import { authenticator, nextCode } from "../helpers/totp";

async function signOut(page: Page) {
  await page
    .getByRole("complementary", { name: "Sidebar" })
    .getByRole("button", { name: "Sign out" })
    .click();
  await expect(page).toHaveURL(/\/login$/);
}

test("a user saves a ZIP code, then turns two-factor sign-in on, uses it and turns it off", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  const page = await context.newPage();
  try {
    const account = await signUpAndSignIn(page);
    await page.goto("/account");
    await expect(page.getByRole("heading", { name: "Account", exact: true })).toBeVisible();
    await expect(page.getByRole("region", { name: "Profile" }).getByText(account.email)).toBeVisible();

    const zip = page.getByRole("textbox", { name: "ZIP code (US)" });
    await zip.fill("59715");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("ZIP code saved.")).toBeVisible();
    await expect(page.getByText(/^📍 45\.\d{4}, -111\.\d{4}$/)).toBeVisible();
    await page.mouse.move(0, 0);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole("button", { name: "Set up 2FA" }).click();
    const qr = page.getByRole("img", { name: "QR code for your authenticator app" });
    await expect(qr).toHaveAttribute("src", /^data:image\/svg\+xml;charset=utf-8,%3C/);
    expect(await qr.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(
      true,
    );
    const secret =
      (await page.getByRole("region", { name: "Two-Factor Authentication" }).locator("code").textContent()) ??
      "";
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    await page.mouse.move(0, 0);
    expect(await seriousViolations(page)).toEqual([]);

    const totp = authenticator(secret);
    const enableCode = await nextCode(totp);
    await page.getByRole("textbox", { name: /Step 2:/ }).fill(enableCode.code);
    await page.getByRole("button", { name: "Enable 2FA" }).click();
    await expect(page.getByText("Two-factor authentication is now enabled.")).toBeVisible();
    await expect(
      page.getByText("TOTP is enabled. You will need your authenticator app when signing in."),
    ).toBeVisible();

    await signOut(page);
    await page.getByLabel("Email").fill(account.email);
    await page.getByLabel("Password").fill(account.password);
    await page.getByRole("button", { name: "Sign in" }).click();
    const signInCode = await nextCode(totp, enableCode.step);
    await page.getByLabel("Authenticator Code").fill(signInCode.code);
    await page.getByRole("button", { name: "Verify" }).click();
    await expect(page).toHaveURL(/\/$/);

    await page.goto("/account");
    await page.getByRole("button", { name: "Disable 2FA" }).click();
    await page.getByLabel("Password", { exact: true }).fill(account.password);
    const disableCode = await nextCode(totp, signInCode.step);
    await page.getByLabel("Authenticator code").fill(disableCode.code);
    await page.getByRole("button", { name: "Disable 2FA" }).click();
    await expect(page.getByText("Two-factor authentication has been disabled.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Set up 2FA" })).toBeVisible();

    await signOut(page);
    await signIn(page, account);
  } finally {
    await context.close();
  }
});

test("an administrator grants and withdraws another user's rights", async ({ browser }) => {
  const context = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  const page = await context.newPage();
  try {
    const other = newAccount();
    await signUp(page, other);
    await verifyEmail(page, other);
    const admin = adminAccount();
    await signIn(page, admin);

    await page
      .getByRole("complementary", { name: "Sidebar" })
      .getByRole("link", { name: "Admin", exact: true })
      .click();
    await expect(page.getByRole("heading", { name: "Admin Panel" })).toBeVisible();
    await expect(page.getByText("Loading users...")).toHaveCount(0);
    const own = page.getByRole("switch", { name: `Admin: ${admin.email}` });
    await expect(own).toBeDisabled();
    await expect(own).toHaveAttribute("title", "Can't change your own admin status");
    await expect(page.getByRole("row").filter({ hasText: admin.email })).toContainText("(you)");

    const target = page.getByRole("switch", { name: `Admin: ${other.email}` });
    await expect(target).toHaveAttribute("aria-checked", "false");
    expect(await seriousViolations(page)).toEqual([]);

    await target.click();
    await expect(target).toHaveAttribute("aria-checked", "true");
    await page.reload();
    await expect(target).toHaveAttribute("aria-checked", "true");
    await target.click();
    await expect(target).toHaveAttribute("aria-checked", "false");
    await page.reload();
    await expect(target).toHaveAttribute("aria-checked", "false");
  } finally {
    await context.close();
  }
});

test("a user without administrator rights who opens /admin lands on the dashboard", async ({ page }) => {
  await signUpAndSignIn(page);
  await page.goto("/admin");
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("heading", { name: "Admin Panel" })).toHaveCount(0);
});
