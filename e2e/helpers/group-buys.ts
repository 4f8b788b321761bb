import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

/** Opens the group buys route and waits until its list has loaded. */
export async function openGroupBuys(page: Page): Promise<void> {
  await page.goto("/group-buys");
  await expect(page.getByRole("heading", { name: "Group Buys", exact: true })).toBeVisible();
  await expect(page.getByText("Loading group buys...")).toHaveCount(0);
}

export function groupBuyCard(page: Page, name: string): Locator {
  return page.getByRole("article", { name, exact: true });
}

/** Saves the account's ZIP code through the service, which places the user from it. */
export async function saveZip(request: APIRequestContext, token: string, zipcode: string): Promise<void> {
  const response = await request.put("/auth/me", {
    headers: { Authorization: `Bearer ${token}` },
    data: { zipcode },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A listing made straight through the service, for tests about what others see. */
export async function createGroupBuyThroughApi(
  request: APIRequestContext,
  token: string,
  body: Record<string, unknown>,
): Promise<{ id: number }> {
  const response = await request.post("/api/v1/group-buys", {
    headers: { Authorization: `Bearer ${token}` },
    data: body,
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as { id: number };
}
