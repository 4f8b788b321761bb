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

export interface StoredPart {
  id: number;
  name: string;
  quantity: number;
}

/** An asset straight through the service, for tests that start on its detail page. */
export function createAsset(
  request: APIRequestContext,
  token: string,
  data: object,
): Promise<{ id: number }> {
  return postJson(request, token, "/api/v1/assets", data);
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

/** Opens an asset's detail page and waits until its first load has finished. */
export async function openAssetDetail(page: Page, assetId: number): Promise<void> {
  await page.goto(`/fleet/detail?id=${assetId}`);
  await expect(page.getByText("Loading asset details...")).toHaveCount(0);
  await expect(detailTab(page, /^Sched/)).toBeVisible();
}
