import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Route } from "@playwright/test";
import { serviceUrl } from "../helpers/service";
import { type FakeShellOptions, type FakeShellRecord, installFakeNativeShell } from "./fake-native-shell";

/** The phone bundle is built for this address; the harness serves it and forwards its API calls. */
export const PHONE_ORIGIN = "https://localhost";
const phoneDist = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "client",
  "dist-phone",
);

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".json": "application/json",
};

async function serve(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname.startsWith("/auth/") || url.pathname.startsWith("/api/")) {
    const response = await route.fetch({ url: `${serviceUrl()}${url.pathname}${url.search}` });
    await route.fulfill({ response });
    return;
  }
  const wanted = path.join(
    phoneDist,
    path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, ""),
  );
  const file = wanted.startsWith(phoneDist) && existsSync(wanted) && path.extname(wanted) ? wanted : null;
  const target = file ?? path.join(phoneDist, "index.html");
  await route.fulfill({
    status: 200,
    body: await readFile(target),
    headers: { "content-type": CONTENT_TYPES[path.extname(target)] ?? "application/octet-stream" },
  });
}

/** Opens a path of the phone bundle inside the fake native shell. */
export async function openPhone(page: Page, pathname: string, options: Partial<FakeShellOptions> = {}) {
  if (!existsSync(path.join(phoneDist, "index.html"))) {
    throw new Error(
      `The phone bundle is missing (${phoneDist}): run "VITE_API_BASE_URL=${PHONE_ORIGIN} npm run build:phone -w client -- --outDir dist-phone"`,
    );
  }
  const shellOptions: FakeShellOptions = { permission: "granted", pendingIds: [], delivered: [], ...options };
  await page.addInitScript(installFakeNativeShell, shellOptions);
  await page.route(`${PHONE_ORIGIN}/**`, serve);
  await page.goto(`${PHONE_ORIGIN}${pathname}`);
}

/** Everything the phone bundle asked of the native side so far. */
export function nativeRecord(page: Page): Promise<FakeShellRecord> {
  return page.evaluate(() =>
    (window as unknown as { fakeNativeShell: { record(): FakeShellRecord } }).fakeNativeShell.record(),
  );
}

export function pressBack(page: Page, canGoBack: boolean): Promise<void> {
  return page.evaluate(
    (back) =>
      (window as unknown as { fakeNativeShell: { pressBack(b: boolean): void } }).fakeNativeShell.pressBack(
        back,
      ),
    canGoBack,
  );
}

/** The moments of these pending notifications arrive, as if the phone showed them. */
export function deliverNotifications(page: Page, ids: number[]): Promise<void> {
  return page.evaluate(
    (shown) =>
      (window as unknown as { fakeNativeShell: { deliver(i: number[]): void } }).fakeNativeShell.deliver(
        shown,
      ),
    ids,
  );
}
