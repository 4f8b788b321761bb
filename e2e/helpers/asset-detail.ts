import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

async function postJson<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: object,
): Promise<T> {
  const response = await request.post(path, { headers: auth(token), data });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as T;
}

export interface NewAsset {
  name: string;
  asset_type: string;
  make?: string;
  model?: string;
  year?: number;
  current_mileage?: number;
  current_hours?: number;
  [member: string]: unknown;
}

export interface StoredPart {
  id: number;
  name: string;
  quantity: number;
}

/** Adds an asset straight through the service, for tests that start on its detail screen. */
export function createAsset(
  request: APIRequestContext,
  token: string,
  asset: NewAsset,
): Promise<{ id: number; name: string }> {
  return postJson(request, token, "/api/v1/assets", asset);
}

/** An inventory item through the service; `compatible_assets` links it to assets. */
export function createPart(request: APIRequestContext, token: string, data: object): Promise<StoredPart> {
  return postJson(request, token, "/api/v1/inventory", data);
}

export function createLog(request: APIRequestContext, token: string, assetId: number, data: object) {
  return postJson(request, token, `/api/v1/assets/${assetId}/maintenance-logs`, data);
}

/** The parts the service links to an asset, as it holds them now. */
export async function storedPartsFor(request: APIRequestContext, token: string, assetId: number) {
  const response = await request.get(`/api/v1/inventory/for-asset/${assetId}`, { headers: auth(token) });
  expect(response.ok(), await response.text()).toBe(true);
  return (await response.json()) as StoredPart[];
}

/** A tab of the asset detail screen by its label (the wide and the narrow labels differ). */
export function detailTab(page: Page, label: string | RegExp): Locator {
  return page
    .getByRole("button", { name: label, exact: true })
    .or(page.getByRole("tab", { name: label, exact: true }));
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
