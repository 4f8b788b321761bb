/*
 * Follows a forgotten password from the request form through the mailed link to a sign-in with the
 * new one, then checks the accessibility of each screen on the way. The mail is not really
 * received: the link is read from the outbox in the service's data directory. The first test
 * changes the password before it tries the old one and the used link, since both must fail because
 * of that change.
 */
import { newAccount, signIn, signUp, verifyEmail } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { resetFromOutbox } from "../helpers/outbox";
import { dataDir, expect, serviceUrl, test } from "../helpers/service";

test("a user who forgot the password chooses a new one from the mailed link and signs in with it", async ({
  page,
}) => {
  const account = newAccount();
  await signUp(page, account);
  // The address is confirmed first, so the later sign-ins depend on the password alone.
  await verifyEmail(page, account);

  await page.goto("/login");
  await page.getByRole("link", { name: "Forgot password?" }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await page.getByLabel("Email").fill(account.email);
  await page.getByRole("button", { name: "Send reset link" }).click();
  // The wording does not reveal whether an account exists for the address.
  await expect(
    page.getByText("If an account uses that address, we have sent it a link to choose a new password."),
  ).toBeVisible();

  const link = await resetFromOutbox(dataDir(), account.email);
  // Derived from the old password, so it is sure to differ from it.
  const newPassword = `${account.password}-renewed`;
  await page.goto(link);
  await page.getByLabel("New password", { exact: true }).fill(newPassword);
  await page.getByLabel("Confirm new password").fill(newPassword);
  await page.getByRole("button", { name: "Change password" }).click();
  await expect(page.getByText("Your password has been changed. You can sign in now.")).toBeVisible();
  await page.getByRole("link", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The old password no longer opens the account.
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page.getByRole("alert")).toHaveText("Incorrect email or password");
  await expect(page).toHaveURL(/\/login$/);

  await signIn(page, { email: account.email, password: newPassword });
  await expect(page).toHaveTitle("Torqvane Dashboard");

  // The link worked once; following it again says so before any form is filled.
  await page.evaluate(() => localStorage.clear());
  await page.goto(link);
  await expect(page.getByText("This reset link is invalid or has expired.")).toBeVisible();
  // The count of zero shows that the form is withheld, not merely accompanied by a warning.
  await expect(page.getByLabel("New password", { exact: true })).toHaveCount(0);
  await expect(page.getByRole("link", { name: "Ask for a new link" })).toHaveAttribute(
    "href",
    "/forgot-password",
  );
});

test("the password reset screens have no serious accessibility violations", async ({ browser }) => {
  const context = await browser.newContext({ baseURL: serviceUrl() });
  const page = await context.newPage();
  try {
    await page.goto("/forgot-password");
    await expect(page.getByRole("button", { name: "Send reset link" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    const account = newAccount();
    await signUp(page, account);
    await verifyEmail(page, account);
    await page.goto("/forgot-password");
    await page.getByLabel("Email").fill(account.email);
    await page.getByRole("button", { name: "Send reset link" }).click();
    // This link is still unused, so the page shows its form instead of the message for a bad link.
    await page.goto(await resetFromOutbox(dataDir(), account.email));
    await expect(page.getByRole("button", { name: "Change password" })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // A made-up token and, further down, no token at all must both end in the same message, and
    // that screen is checked in each case.
    await page.goto("/reset-password?token=not-a-mailed-token");
    await expect(page.getByText("This reset link is invalid or has expired.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto("/reset-password");
    await expect(page.getByText("This reset link is invalid or has expired.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  } finally {
    await context.close();
  }
});
