import { test as base } from "@playwright/test";

function setting(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(`${name} is not set: run the suite through playwright.config.ts (global setup)`);
  return value;
}

/** Address of the service that the global setup started. */
export function serviceUrl(): string {
  return setting("E2E_BASE_URL");
}

/** The service's data folder; its outbox holds the mails it sent. */
export function dataDir(): string {
  return setting("E2E_DATA_DIR");
}

/** Playwright's test with the base address of the service started for this run. */
export const test = base.extend({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
  baseURL: async ({}, use) => {
    await use(serviceUrl());
  },
});

export { expect } from "@playwright/test";
