import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { getAs } from "./service-api";

/** Opens the fleet route and waits until its first load has finished. */
export async function openFleet(page: Page): Promise<void> {
  await page.goto("/fleet");
  await expect(page.getByRole("heading", { name: "Fleet", exact: true })).toBeVisible();
  await expect(page.getByText("Loading fleet...")).toHaveCount(0);
}

/** The asset form opened from the header's add button. */
export async function openNewAssetForm(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Add Asset" }).click();
  const dialog = page.getByRole("dialog", { name: "Add New Asset" });
  await expect(dialog).toBeVisible();
  return dialog;
}

export function assetCard(page: Page, name: string): Locator {
  return page.getByRole("article", { name, exact: true });
}

export function quickUpdateCard(page: Page, name: string): Locator {
  return page.getByRole("form", { name, exact: true });
}

export function cardNames(page: Page): Promise<(string | null)[]> {
  return page
    .getByRole("article")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("aria-label")));
}

export interface StoredAsset {
  id: number;
  name: string;
  assumed_mileage_rate: number;
  usage_confirmed_at: string | null;
  created_at: string;
}

/** The user's assets as the service holds them. */
export function storedAssets(request: APIRequestContext, token: string): Promise<StoredAsset[]> {
  return getAs<StoredAsset[]>(request, token, "/api/v1/assets");
}
