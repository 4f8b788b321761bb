import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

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

function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

/** An asset made through the service, for the dialog's list of compatible vehicles. */
export async function createAsset(
  request: APIRequestContext,
  token: string,
  body: { name: string; asset_type?: string; year?: number },
): Promise<{ id: number; name: string }> {
  const response = await request.post("/api/v1/assets", {
    headers: bearer(token),
    data: { asset_type: "truck", ...body },
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as { id: number; name: string };
}

/** An item made through the service, for setting up a shelf. */
export async function createItem(
  request: APIRequestContext,
  token: string,
  body: Record<string, unknown> & { name: string },
): Promise<{ id: number }> {
  const response = await request.post("/api/v1/inventory", { headers: bearer(token), data: body });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as { id: number };
}

export interface StoredItem {
  id: number;
  name: string;
  part_number: string;
  quantity: number;
  min_quantity: number;
  unit: string | null;
  unit_cost: number | null;
  compatible_assets: number[];
}

/** The items the service lists as fitting an asset. */
export async function itemsForAsset(
  request: APIRequestContext,
  token: string,
  assetId: number,
): Promise<StoredItem[]> {
  const response = await request.get(`/api/v1/inventory/for-asset/${assetId}`, { headers: bearer(token) });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as StoredItem[];
}
