/*
 * Drives the account screens in a real browser: confirming an address, refusing an unknown reset
 * link, two-factor sign-in, and changing the name and password. Each test that needs an account
 * registers its own through the auth helpers, so the tests share no account. Mailed links are read
 * from the service's outbox under its data directory. signOut and submitLogin are the local steps
 * that the longer flows repeat, and the checks after them decide whether a sign-in should have
 * gone through, been refused or asked for a second factor.
 */
import type { Page } from "@playwright/test";
import { signIn, signUp, signUpAndSignIn } from "../helpers/auth";
import { seriousViolations } from "../helpers/axe";
import { verifyFromOutbox } from "../helpers/outbox";
import { dataDir, expect, serviceUrl, test } from "../helpers/service";
import { authenticator } from "../helpers/totp";

/**
 * Shared by the login and register flows, so both must show exactly the same wording. The text is
 * conditional and does not reveal whether the address has an account.
 */
const RESENT = "If that address is waiting for its confirmation, we have sent it a new verification link.";

/**
 * Ends only when the login address is reached, so a following submitLogin cannot navigate away
 * while the sign-out is still under way. The button is looked up inside the sidebar, which keeps a
 * button of the same name elsewhere from matching.
 */
async function signOut(page: Page) {
  await page
    .getByRole("complementary", { name: "Sidebar" })
    .getByRole("button", { name: "Sign out" })
    .click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Submits the form without waiting for any outcome. Callers rely on that, because they go on to
 * expect a refusal alert or the authenticator step rather than a signed-in page.
 */
async function submitLogin(page: Page, email: string, password: string) {
  await page.goto("/login");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
}

test("a user who lost the verification mail asks for a new link from the login screen", async ({ page }) => {
  const account = await signUp(page);
  // Read before a new link is requested, because this value is what the later poll compares
  // against. The link is deliberately not opened yet, so the first sign-in meets an unverified
  // account.
  const firstLink = await verifyFromOutbox(dataDir(), account.email);

  await submitLogin(page, account.email, account.password);
  await expect(page.getByRole("alert")).toHaveText(
    "Please verify your email address before signing in. Check your inbox for the link.",
  );
  await page.getByRole("button", { name: "Resend verification link" }).click();
  await expect(page.getByRole("status")).toHaveText(RESENT);

  // Declared outside the poll so that the last link read survives it. Starting from firstLink,
  // each round reads the outbox again, and the poll passes once a different link appears, which
  // leaves the new one here.
  let resent = firstLink;
  await expect
    .poll(async () => {
      resent = await verifyFromOutbox(dataDir(), account.email);
      return resent;
    })
    .not.toBe(firstLink);
  await page.goto(resent);
  await expect(page.getByRole("heading", { name: "Email Verified!" })).toBeVisible();
  await expect(page.getByText("Email verified successfully.")).toBeVisible();

  // The link opened a second time, or the older one, says the address is confirmed already.
  for (const link of [resent, firstLink]) {
    // The newer link was already used above, while the older one is opened here for the first
    // time. Both must give the same answer, so a superseded link still reads as confirmed rather
    // than as an error.
    await page.goto(link);
    await expect(page.getByRole("heading", { name: "Email Verified!" })).toBeVisible();
    await expect(page.getByText("Your email is already verified. Sign in.")).toBeVisible();
  }
  await page.getByRole("link", { name: "Sign in" }).click();
  await signIn(page, account);
});

test("registering an address again offers a new verification link, answered as for any address", async ({
  page,
}) => {
  const account = await signUp(page);
  await page.goto("/register");
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Create account" }).click();
  // The account has not opened its link at this point, so the resend button offered beside this
  // refusal has a pending confirmation to act on.
  await expect(page.getByRole("alert")).toHaveText("Email already registered");
  await page.getByRole("button", { name: "Resend verification link" }).click();
  await expect(page.getByRole("status")).toHaveText(RESENT);
});

test("a reset link the service does not know says so before the form, with a way to ask for a new one", async ({
  page,
}) => {
  await page.goto("/reset-password?token=not-a-mailed-token");
  await expect(page.getByText("This reset link is invalid or has expired.")).toBeVisible();
  // An absence check passes at once on a page that has not rendered yet. It means something here
  // only because the message above has already been seen.
  await expect(page.getByLabel("New password", { exact: true })).toHaveCount(0);
  await page.getByRole("link", { name: "Ask for a new link" }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
});

test("two-factor sign-in refuses the code just used with its own reason, and takes a recovery code once", async ({
  browser,
}) => {
  // Two minutes for one test that covers sign-up, enrolment, two accessibility scans and two more
  // sign-ins.
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  const page = await context.newPage();
  try {
    const account = await signUpAndSignIn(page);
    await page.goto("/account");
    await page.getByRole("button", { name: "Set up 2FA" }).click();
    const panel = page.getByRole("region", { name: "Two-Factor Authentication" });
    const secret = (await panel.locator("code").textContent()) ?? "";
    const totp = authenticator(secret);
    // The next step's code, so it stays within the accepted window for the whole test.
    const step = Math.floor(Date.now() / 30_000) + 1;
    // One millisecond into the next 30-second step. With a clock at 95,000 ms, step is 3 + 1 = 4
    // and the timestamp is 120,001, inside the step that runs from 120,000 to 149,999.
    const usedCode = totp.generate({ timestamp: step * 30_000 + 1 });
    // Enabling two-factor sign-in spends this code, which is what makes the same code a replay at
    // the later sign-in.
    await page.getByRole("textbox", { name: /Step 2:/ }).fill(usedCode);
    await page.getByRole("button", { name: "Enable 2FA" }).click();
    await expect(page.getByText("Two-factor authentication is now enabled.")).toBeVisible();

    const list = page.getByRole("region", { name: "Your recovery codes" });
    await expect(list.getByRole("listitem")).toHaveCount(10);
    // Must be read before the list is dismissed, since the list then disappears and the test needs
    // the first code twice more. The Set drops duplicates, so a size of 10 proves the codes are
    // distinct.
    const codes = await list.getByRole("listitem").allTextContents();
    expect(new Set(codes).size).toBe(10);
    // Takes the pointer off the button clicked earlier, so the scan does not judge hover styling.
    await page.mouse.move(0, 0);
    expect(await seriousViolations(page)).toEqual([]);
    await list.getByRole("button", { name: "I have saved them" }).click();
    await expect(list).toHaveCount(0);
    await expect(page.getByText("You have 10 unused recovery codes.")).toBeVisible();

    await signOut(page);
    await submitLogin(page, account.email, account.password);
    // This code still lies within the time window, so the refusal must come from its earlier use.
    // The alert has to say so instead of calling the code wrong.
    await page.getByLabel("Authenticator Code").fill(usedCode);
    await page.getByRole("button", { name: "Verify" }).click();
    await expect(page.getByRole("alert")).toHaveText("That code was just used. Wait for the next one.");

    await page.getByRole("button", { name: "Lost your phone? Use a recovery code" }).click();
    expect(await seriousViolations(page)).toEqual([]);
    // Sent in upper case here and as listed on the second attempt, so the service has to accept
    // the code whatever the case of its letters.
    await page.getByLabel("Recovery code").fill(codes[0].toUpperCase());
    await page.getByRole("button", { name: "Verify" }).click();
    await expect(page).toHaveURL(/\/$/);

    await page.goto("/account");
    // One of the ten codes was spent on this sign-in: 10 - 1 = 9.
    await expect(page.getByText("You have 9 unused recovery codes.")).toBeVisible();
    await signOut(page);
    await submitLogin(page, account.email, account.password);
    await page.getByRole("button", { name: "Lost your phone? Use a recovery code" }).click();
    // The same code in its listed spelling. Its use must be remembered for the code itself, not
    // for the upper-case text typed before.
    await page.getByLabel("Recovery code").fill(codes[0]);
    await page.getByRole("button", { name: "Verify" }).click();
    await expect(page.getByRole("alert")).toHaveText("That recovery code is not valid or was already used.");
  } finally {
    // A context opened by hand has to be closed by hand, and finally does so even when an
    // expectation fails.
    await context.close();
  }
});

test("a user renames the account and changes the password; other sessions end, this one stays", async ({
  browser,
}) => {
  // Separate contexts do not share cookies, so the one account holds two independent sessions,
  // like two devices.
  const here = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  const elsewhere = await browser.newContext({ baseURL: serviceUrl(), locale: "en-US" });
  try {
    const page = await here.newPage();
    const other = await elsewhere.newPage();
    const account = await signUpAndSignIn(page);
    // The second session must exist before the password changes, or there would be nothing for the
    // change to end.
    await signIn(other, account);

    await page.goto("/account");
    await page.getByRole("button", { name: "Change name" }).click();
    await page.getByLabel("Full name").fill("Renamed Driver");
    await page.getByRole("button", { name: "Save name" }).click();
    await expect(page.getByText("Name saved.")).toBeVisible();
    // No reload happens after saving, so the sidebar has to pick up the new name by itself.
    // Scoping to it keeps the name shown on the account page from satisfying the check.
    await expect(
      page.getByRole("complementary", { name: "Sidebar" }).getByText("Renamed Driver"),
    ).toBeVisible();

    const section = page.getByRole("region", { name: "Account password" });
    await section.getByRole("button", { name: "Change password" }).click();
    const newPassword = `${account.password}-changed`;
    await section.getByLabel("Current password").fill(account.password);
    // Label matching is by substring and ignores case, so without exact this would also match
    // "Confirm new password".
    await section.getByLabel("New password", { exact: true }).fill(newPassword);
    await section.getByLabel("Confirm new password").fill(newPassword);
    // The same name as the button that opened the form, but this click submits it.
    await section.getByRole("button", { name: "Change password" }).click();
    await expect(section.getByRole("status")).toHaveText(
      "Your password has been changed. You were signed out everywhere else.",
    );

    // This session goes on; the other one is sent to sign in at its next request.
    await page.goto("/fleet");
    await expect(page).toHaveURL(/\/fleet$/);
    await other.goto("/inventory");
    await expect(other).toHaveURL(/\/login$/);

    await signOut(page);
    // The old password has to fail before the new one is tried, which shows that it was replaced
    // and not merely joined by a second valid one.
    await submitLogin(page, account.email, account.password);
    await expect(page.getByRole("alert")).toHaveText("Incorrect email or password");
    await signIn(page, { email: account.email, password: newPassword });
  } finally {
    await here.close();
    await elsewhere.close();
  }
});
