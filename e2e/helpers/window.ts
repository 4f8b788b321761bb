import type { Browser } from "@playwright/test";
import { serviceUrl } from "./service";

/** A fresh window of the given size on the run's service; close its context when done. */
export async function openWindow(browser: Browser, width: number, height = 900) {
  const context = await browser.newContext({ baseURL: serviceUrl(), viewport: { width, height } });
  return { context, page: await context.newPage() };
}
