import { expect, type Locator, type Page } from "@playwright/test";

/** Opens the group buys route and waits until its list has loaded. */
export async function openGroupBuys(page: Page): Promise<void> {
  await page.goto("/group-buys");
  await expect(page.getByRole("heading", { name: "Group Buys", exact: true })).toBeVisible();
  await expect(page.getByText("Loading group buys...")).toHaveCount(0);
}

export function groupBuyCard(page: Page, name: string): Locator {
  return page.getByRole("article", { name, exact: true });
}
