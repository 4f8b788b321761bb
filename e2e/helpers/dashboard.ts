import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { createAsset, createMaintenanceLog, createScheduleItem } from "./service-api";

const DAY_MS = 864e5;

/** A moment the given number of days before now, as the service expects it. */
export function daysAgo(days: number): string {
  return new Date(Date.now() - days * DAY_MS).toISOString();
}

/** The service's REST operations for setting up a dashboard without the screens. */
export function seeder(request: APIRequestContext, token: string) {
  return {
    asset: (name: string, asset_type = "truck") => createAsset(request, token, { name, asset_type }),
    log: (assetId: number, log_type: string, performed_at: string) =>
      createMaintenanceLog(request, token, assetId, { log_type, performed_at }),
    task: (assetId: number, task_name: string, interval_days: number, last_done_at: string) =>
      createScheduleItem(request, token, assetId, { task_name, interval_days, last_done_at }),
  };
}

/** Opens the home route and waits until its load has finished. */
export async function openDashboard(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  await expect(page.getByText(/^Loading/)).toHaveCount(0);
}
