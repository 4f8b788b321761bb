import { randomUUID } from "node:crypto";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { verifyFromOutbox } from "./outbox";
import { dataDir, serviceUrl } from "./service";

export interface Account {
  email: string;
  password: string;
  fullName: string;
}

export function newAccount(overrides: Partial<Account> = {}): Account {
  const id = randomUUID().slice(0, 8);
  return {
    email: `driver-${id}@example.com`,
    password: `pw-${id}-long`,
    fullName: `Driver ${id}`,
    ...overrides,
  };
}

/** Registers through the registration screen and waits for the confirmation panel. */
export async function signUp(page: Page, account: Account = newAccount()): Promise<Account> {
  await page.goto("/register");
  await page.getByLabel("Full name").fill(account.fullName);
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Create account" }).click();
  await expect(page.getByRole("heading", { name: "Check your inbox" })).toBeVisible();
  return account;
}

/** Opens the verification link that the service mailed to the account. */
export async function verifyEmail(page: Page, account: Account): Promise<void> {
  await page.goto(await verifyFromOutbox(dataDir(), account.email));
  await expect(page.getByRole("heading", { name: "Email Verified!" })).toBeVisible();
}

/** Signs in through the login screen and waits for the dashboard route. */
export async function signIn(page: Page, account: Pick<Account, "email" | "password">): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Email").fill(account.email);
  await page.getByLabel("Password").fill(account.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** A new account, registered, verified and signed in. */
export async function signUpAndSignIn(page: Page, account: Account = newAccount()): Promise<Account> {
  await signUp(page, account);
  await verifyEmail(page, account);
  await signIn(page, account);
  return account;
}

/** An access token for the account straight from the service, for set-up through the API. */
export async function apiToken(request: APIRequestContext, account: Pick<Account, "email" | "password">) {
  const response = await request.post("/auth/login", {
    data: { email: account.email, password: account.password },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { access_token?: string };
  if (!body.access_token) throw new Error("The sign-in answered without an access token");
  return body.access_token;
}

/** A new account registered and verified straight through the service; answers its access token. */
export async function signUpThroughApi(
  request: APIRequestContext,
  account: Account = newAccount(),
): Promise<string> {
  const registered = await request.post("/auth/register", {
    data: { email: account.email, password: account.password, full_name: account.fullName },
  });
  expect(registered.ok(), await registered.text()).toBe(true);
  const link = new URL(await verifyFromOutbox(dataDir(), account.email), serviceUrl());
  const verified = await request.post(
    `/auth/verify-email?token=${encodeURIComponent(link.searchParams.get("token") ?? "")}`,
  );
  expect(verified.ok(), await verified.text()).toBe(true);
  return apiToken(request, account);
}
