/*
 * Covers the way in and out of the app: registration, mail verification, password and two-factor
 * sign-in, sign-out, and the redirect of signed-out visitors to /login. Tests that need an account
 * create a fresh one, which must be verified before it signs in. The two-factor test sets up its
 * second factor through the API and uses the page for the sign-in itself.
 */
import * as OTPAuth from "otpauth";
import { apiToken, newAccount, signIn, signUp, signUpAndSignIn, verifyEmail } from "../helpers/auth";
import { expect, test } from "../helpers/service";

test("a new user registers, verifies the address from the mail, signs in and lands in the shell", async ({
  page,
}) => {
  const account = await signUp(page);
  await expect(page.getByText(account.email)).toBeVisible();
  await verifyEmail(page, account);
  await page.getByRole("link", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, account);
  await expect(page).toHaveTitle("Torqvane Dashboard");
  const sidebar = page.getByRole("complementary", { name: "Sidebar" });
  await expect(sidebar.getByRole("link", { name: "Dashboard" })).toHaveAttribute("aria-current", "page");
  await expect(sidebar.getByText(account.fullName)).toBeVisible();
  await expect(sidebar.getByText(account.email)).toBeVisible();
});

test("a signed-out visit to /fleet ends on /login", async ({ page }) => {
  await page.goto("/fleet");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText("Sign in to your account")).toBeVisible();
});

test("an unlisted path while signed in shows the not-found page without the shell", async ({ page }) => {
  await signUpAndSignIn(page);
  // Signed in on purpose: a signed-out visitor could be sent to /login instead, which would hide
  // the not-found page.
  await page.goto("/no-such-page");
  await expect(page.getByText("404", { exact: true })).toBeVisible();
  await expect(page.getByText("This page could not be found.")).toBeVisible();
  await expect(page).toHaveTitle("404: This page could not be found.");
  // The address stays as typed, so the page is shown in place and not by a redirect.
  await expect(page.getByRole("complementary", { name: "Sidebar" })).toHaveCount(0);
  await expect(page).toHaveURL(/\/no-such-page$/);
});

test("sign-out returns to /login and the guard keeps the user out afterwards", async ({ page }) => {
  await signUpAndSignIn(page);
  await page
    .getByRole("complementary", { name: "Sidebar" })
    .getByRole("button", { name: "Sign out" })
    .click();
  await expect(page).toHaveURL(/\/login$/);
  // Leaving the screen is not enough; the stored token must be gone too, or the next visit could
  // pick the session up again.
  expect(await page.evaluate(() => localStorage.getItem("torqvane_token"))).toBeNull();
  await page.goto("/inventory");
  await expect(page).toHaveURL(/\/login$/);
});

test("a wrong password shows the service's message on the login screen", async ({ page }) => {
  const account = newAccount();
  // The account exists and is verified, so the password is the one thing wrong with this sign-in.
  await signUp(page, account);
  await verifyEmail(page, account);
  await page.goto("/login");
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill("not-the-password");
  await page.getByRole("button", { name: "Sign in" }).click();
  // Any text will do, so the service may reword its message without breaking this test.
  await expect(page.getByRole("alert")).not.toBeEmpty();
  await expect(page).toHaveURL(/\/login$/);
});

test("two-factor sign-in takes a fresh code from the authenticator", async ({ page, request }) => {
  const account = newAccount();
  await signUp(page, account);
  await verifyEmail(page, account);

  // Fetched while the password alone is still enough; both setup calls below use it.
  const token = await apiToken(request, account);
  const headers = { Authorization: `Bearer ${token}` };
  const setup = await request.get("/auth/totp/setup", { headers });
  // The response body is passed as the message, so a failure shows what the service answered.
  expect(setup.ok(), await setup.text()).toBe(true);
  const { secret } = (await setup.json()) as { secret: string };
  // Plays the authenticator app, with the secret the service just issued.
  const totp = new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), period: 30, digits: 6 });

  const enableStep = totp.counter();
  const enabled = await request.post("/auth/totp/enable", {
    headers,
    data: { secret, code: totp.generate() },
  });
  expect(enabled.ok(), await enabled.text()).toBe(true);

  await page.goto("/login");
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByText("Enter your authenticator code")).toBeVisible();

  // Each code is accepted once: wait for the step after the one used to enable.
  const nextStepAt = (enableStep + 1) * 30_000;
  // If enabling fell in step 100, step 101 begins at 101 × 30,000 = 3,030,000 ms. The wait ends
  // 250 ms after that, and is skipped when the step has already begun.
  if (Date.now() < nextStepAt) await page.waitForTimeout(nextStepAt - Date.now() + 250);
  await page.getByLabel("Authenticator Code").fill(totp.generate());
  await page.getByRole("button", { name: "Verify" }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("complementary", { name: "Sidebar" }).getByText(account.email)).toBeVisible();
});
