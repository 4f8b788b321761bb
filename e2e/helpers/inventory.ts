import { expect, type Locator, type Page } from "@playwright/test";

/** Opens the inventory route and waits until its loads have finished. */
export async function openInventory(page: Page): Promise<void> {
  await page.goto("/inventory");
  await expect(page.getByRole("heading", { name: "Parts Inventory" })).toBeVisible();
  await expect(page.getByText("Loading inventory...")).toHaveCount(0);
}

/** The item's row of the wide window's table. */
export function itemRow(page: Page, name: string): Locator {
  return page.getByRole("row").filter({ has: page.getByRole("rowheader").getByText(name, { exact: true }) });
}

/** The item's card of the narrow window's list. */
export function itemCard(page: Page, name: string): Locator {
  return page.getByRole("article", { name, exact: true });
}

export function filterButton(page: Page, key: "All" | "Low" | "Critical"): Locator {
  return page.getByRole("button", { name: new RegExp(`^${key} \\(`) });
}

export function stockAlerts(page: Page): Locator {
  return page.getByRole("region", { name: "Stock Alerts" });
}
