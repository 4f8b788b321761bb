import { type APIRequestContext, expect } from "@playwright/test";

// Setting up records straight through the service's REST API, faster than through the screens.

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

async function answered<T>(
  response: Awaited<ReturnType<APIRequestContext["get"]>>,
  what: string,
): Promise<T> {
  expect(response.ok(), `${what}: ${await response.text()}`).toBe(true);
  return (await response.json()) as T;
}

export async function postAs<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  data: object,
): Promise<T> {
  return answered<T>(await request.post(path, { headers: bearer(token), data }), `POST ${path}`);
}

export async function getAs<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  return answered<T>(await request.get(path, { headers: bearer(token) }), `GET ${path}`);
}

export interface NewAsset {
  name: string;
  /** "truck" when left out. */
  asset_type?: string;
  make?: string;
  model?: string;
  year?: number;
  current_mileage?: number;
  current_hours?: number;
  [member: string]: unknown;
}

export function createAsset(request: APIRequestContext, token: string, asset: NewAsset) {
  return postAs<{ id: number; name: string }>(request, token, "/api/v1/assets", {
    asset_type: "truck",
    ...asset,
  });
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

/** An inventory item; `compatible_assets` links it to assets. */
export function createInventoryItem(
  request: APIRequestContext,
  token: string,
  item: Record<string, unknown> & { name: string },
) {
  return postAs<StoredItem>(request, token, "/api/v1/inventory", item);
}

/** The items the service lists as fitting an asset, as it holds them now. */
export function inventoryForAsset(request: APIRequestContext, token: string, assetId: number) {
  return getAs<StoredItem[]>(request, token, `/api/v1/inventory/for-asset/${assetId}`);
}

export function createScheduleItem(request: APIRequestContext, token: string, assetId: number, item: object) {
  return postAs<{ id: number }>(request, token, `/api/v1/assets/${assetId}/schedules`, item);
}

export function createMaintenanceLog(
  request: APIRequestContext,
  token: string,
  assetId: number,
  log: object,
) {
  return postAs<{ id: number }>(request, token, `/api/v1/assets/${assetId}/maintenance-logs`, log);
}

export function createGroupBuy(request: APIRequestContext, token: string, listing: Record<string, unknown>) {
  return postAs<{ id: number }>(request, token, "/api/v1/group-buys", listing);
}

/** The user's ZIP code, from which group buys measure distance. */
export async function saveZip(request: APIRequestContext, token: string, zipcode: string): Promise<void> {
  await answered(
    await request.put("/auth/me", { headers: bearer(token), data: { zipcode } }),
    "PUT /auth/me",
  );
}

/** Adds the user's records to the community statistics. */
export async function shareStatistics(request: APIRequestContext, token: string): Promise<void> {
  await answered(
    await request.put("/api/v1/account/preferences", {
      headers: bearer(token),
      data: { share_statistics: true },
    }),
    "PUT /api/v1/account/preferences",
  );
}
