import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

export interface NewAsset {
  name: string;
  asset_type: string;
  make?: string;
  model?: string;
  year?: number;
  current_mileage?: number;
  current_hours?: number;
}

/** Adds an asset straight through the service, for tests that start on its detail screen. */
export async function createAsset(request: APIRequestContext, token: string, asset: NewAsset) {
  const response = await request.post("/api/v1/assets", {
    headers: { Authorization: `Bearer ${token}` },
    data: asset,
  });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as { id: number; name: string };
}

/** Waits until the detail screen's first load has finished and its tab row stands. */
export async function waitForAssetDetail(page: Page): Promise<void> {
  await expect(page.getByText("Loading asset details...")).toHaveCount(0);
  await expect(page.getByRole("tablist", { name: "Asset details" })).toBeVisible();
}

/** Opens an asset's detail screen straight from its route. */
export async function openAssetDetail(page: Page, id: number): Promise<void> {
  await page.goto(`/fleet/detail?id=${id}`);
  await waitForAssetDetail(page);
}

export function scheduleCard(page: Page, taskName: string): Locator {
  return page.getByRole("region", { name: "Maintenance Schedule" }).getByRole("article", {
    name: taskName,
    exact: true,
  });
}

/** The task names of the schedule's cards, top to bottom. */
export function scheduleOrder(page: Page): Promise<(string | null)[]> {
  return page
    .getByRole("region", { name: "Maintenance Schedule" })
    .getByRole("article")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
}
