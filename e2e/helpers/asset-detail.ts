import { type APIRequestContext, expect, type Locator, type Page } from "@playwright/test";
import { apiToken, signUpAndSignIn } from "./auth";
import { createAsset, createScheduleItem } from "./service-api";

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

/** A new account's generator with one 30-day task, opened on its detail screen. */
export async function openGeneratorWithTask(
  page: Page,
  request: APIRequestContext,
  assetName: string,
  taskName: string,
): Promise<void> {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, { name: assetName, asset_type: "generator" });
  await createScheduleItem(request, token, asset.id, { task_name: taskName, interval_days: 30, notes: "" });
  await openAssetDetail(page, asset.id);
}
