/*
 * Drives a log's attachments from upload to paper in a real browser. Three logs are created
 * through the service API, then a PNG, a file refused for its content and a PDF are offered in the
 * newest log's dialog. The steps depend on one another: the thumbnail checked on the printable
 * history page is the PNG uploaded earlier, and the PDF files rendered at the end come from that
 * same page.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { detailTab, openAssetDetail } from "../helpers/asset-detail";
import { apiToken, newAccount, signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";
import { createAsset, createMaintenanceLog } from "../helpers/service-api";

const run = promisify(execFile);
/**
 * Optional tool: where nothing exists at this path the text checks are skipped, and the rendered
 * files are checked by size alone.
 */
const PDFTOTEXT = "/usr/bin/pdftotext";

/** A 1 × 1 PNG. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/** A one-page PDF. */
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj " +
    "3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

// Noon UTC: the same calendar day in every time zone the browser may run in.
const LOGS = [
  { log_type: "oil_change", performed_at: "2024-03-05T12:00:00.000Z", mileage: 81000, shown: "Mar 5, 2024" },
  {
    log_type: "brake_service",
    performed_at: "2023-07-19T12:00:00.000Z",
    mileage: 72000,
    shown: "Jul 19, 2023",
  },
  {
    log_type: "tire_rotation",
    performed_at: "2025-01-10T12:00:00.000Z",
    mileage: 90500,
    shown: "Jan 10, 2025",
  },
];

test("a photo attached to a log shows in the history and on the printed service history", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page, newAccount());
  const token = await apiToken(request, account);
  const asset = await createAsset(request, token, {
    name: "Ranch F-250",
    asset_type: "truck",
    make: "Ford",
    model: "F-250",
    year: 2017,
    vin: "1FT7W2BT5HEB12345",
    current_mileage: 91000,
  });
  // The destructuring drops shown, which is expected screen text and no part of the log that is
  // sent. LOGS runs 2024, 2023, 2025, so the oldest-first check further down cannot pass on
  // creation order alone.
  for (const { shown: _shown, ...log } of LOGS) await createMaintenanceLog(request, token, asset.id, log);

  await openAssetDetail(page, asset.id);
  await detailTab(page, "Maintenance History").click();
  // The newest log is listed first.
  await page.getByRole("button", { name: "Edit log" }).first().click();
  const dialog = page.getByRole("dialog", { name: /Maintenance Log/ });
  await expect(dialog.getByText("No receipts or photos yet.")).toBeVisible();
  await dialog.getByTestId("receipt-file-input").setInputFiles({
    name: "receipt.png",
    mimeType: "image/png",
    buffer: PNG,
  });
  // Waiting for the image means the first upload has finished before the same input is given
  // another file.
  await expect(dialog.getByRole("img", { name: "receipt.png" })).toBeVisible();
  // A program named as a photo is refused by its content, with the service's reason.
  await dialog.getByTestId("receipt-file-input").setInputFiles({
    name: "invoice.png",
    mimeType: "image/png",
    buffer: Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), Buffer.alloc(4096)]),
  });
  // Name and declared type both say PNG here, so a check of those two alone would let the file
  // through.
  await expect(dialog.getByRole("alert")).toContainText(
    "invoice.png: This kind of file cannot be attached. Accepted are JPEG, PNG, WebP or HEIC photos and PDF documents.",
  );
  // A PDF opens in a tab of its own, in the browser's viewer.
  await dialog
    .getByTestId("receipt-file-input")
    .setInputFiles({ name: "invoice.pdf", mimeType: "application/pdf", buffer: PDF });
  // The wait starts before the click; started afterwards, it could miss a tab that opens at once
  // and then time out.
  const opening = page.waitForEvent("popup");
  await dialog.getByRole("button", { name: "Open invoice.pdf" }).click();
  const tab = await opening;
  // Polled, because a new tab may still be on a blank address when the popup event arrives.
  await expect.poll(() => tab.url()).toMatch(/^blob:/);
  // Chromium shows PDFs through a built-in extension in a frame of its own. Its presence proves
  // that the viewer took the file, which the blob address alone would not, and it ties this check
  // to Chromium.
  await expect
    .poll(() => tab.frames().some((frame) => frame.url().startsWith("chrome-extension://")))
    .toBe(true);
  await tab.close();
  // The dialog is left without saving the log, yet both attachments must remain: they are kept
  // from the moment of upload.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("img", { name: "receipt.png" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Open invoice.pdf" })).toBeVisible();

  await page.getByRole("link", { name: "Print history" }).click();
  await expect(page).toHaveURL(new RegExp(`/fleet/history\\?id=${asset.id}$`));
  await expect(page.getByRole("heading", { name: "Ranch F-250", level: 1 })).toBeVisible();
  await expect(page.getByText("1FT7W2BT5HEB12345")).toBeVisible();
  // Only direct children are counted, so a list nested inside an entry would not disturb the count
  // of three.
  const entries = page.getByRole("list", { name: "Services, oldest first" }).locator(":scope > li");
  await expect(entries).toHaveCount(3);
  // Oldest first.
  for (const [index, shown] of ["Jul 19, 2023", "Mar 5, 2024", "Jan 10, 2025"].entries()) {
    await expect(entries.nth(index)).toContainText(shown);
  }
  // Index 2 is the entry of Jan 10, 2025, the newest log, whose dialog took the upload.
  const thumbnail = entries.nth(2).getByRole("img", { name: "receipt.png" });
  await expect(thumbnail).toBeVisible();
  // A broken image can still count as visible. Its natural width stays 0 until the picture has
  // loaded, and becomes 1 for this PNG.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // "Print" opens the browser's print dialog.
  await page.evaluate(() => {
    // The stub leaves a mark that the test can read in place of a native dialog. It has to be set
    // after the navigation, since a page load brings a fresh window object.
    window.print = () => document.body.setAttribute("data-printed", "yes");
  });
  await page.getByRole("button", { name: "Print" }).click();
  await expect(page.locator("body")).toHaveAttribute("data-printed", "yes");

  // On paper there is no navigation, and nothing of the page is cut off.
  await page.emulateMedia({ media: "print" });
  await expect(page.getByRole("navigation", { name: "Main navigation" })).toBeHidden();
  // This button was clicked a moment ago, so it is the print medium that hides it.
  await expect(page.getByRole("button", { name: "Print" })).toBeHidden();

  const folder = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-history-"));
  try {
    for (const format of ["A4", "Letter"] as const) {
      const file = path.join(folder, `history-${format}.pdf`);
      // With preferCSSPageSize off, the format given here wins over a page size set in the style
      // sheet, so A4 and Letter are really both tried.
      await page.pdf({ path: file, format, preferCSSPageSize: false });
      expect((await fs.stat(file)).size).toBeGreaterThan(1000);
      if (!existsSync(PDFTOTEXT)) continue;
      // The final hyphen sends the text to standard output, and -layout keeps words placed as they
      // are on the page.
      const { stdout } = await run(PDFTOTEXT, ["-layout", file, "-"]);
      for (const { shown } of LOGS) expect(stdout).toContain(shown);
      expect(stdout).toContain("Ranch F-250");
      // The total is left open, because the number of pages may differ between the two paper
      // sizes.
      expect(stdout).toMatch(/Page 1 of \d+/);
    }
  } finally {
    await fs.rm(folder, { recursive: true, force: true });
  }
});
