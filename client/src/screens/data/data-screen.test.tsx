/*
 * Renders the data screen against a fake API client and works it as a user would, through labels,
 * buttons and roles. The import tests choose a file, preview it and read the table, the errors or
 * the refusal that follows; the export tests start a download and read the saved size. Handlers
 * passed to the setup helper decide what the service answers, and several tests record the uploads
 * they receive to check what was sent.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ImportResult } from "@torqvane/contract/data-transfer";
import type { Fleet } from "@torqvane/contract/fleet";
import { describe, expect, it, vi } from "vitest";
import type { ImportUpload, TransferProgress } from "../../service/api-client";
import { ApiError } from "../../service/api-error";
import { createFakeApiClient, type FakeHandlers } from "../../test/fake-api-client";
import { makeAsset } from "../../test/make-asset";
import { renderWithApi } from "../../test/render-with-api";
import { DataScreen } from "./data-screen";

/**
 * Zero for each kind, so a test can spread it and set just the count it cares about.
 */
const none = {
  assets: 0,
  schedules: 0,
  maintenance_logs: 0,
  inventory: 0,
  oil_analyses: 0,
  tuning_profiles: 0,
  engine_families: 0,
};

/**
 * The defaults describe a clean dry run of two rows, the second a duplicate with null notes.
 * Overrides are shallow: a test that passes `created` replaces the whole object, which is why such
 * tests spread `none` first.
 */
const makeResult = (members: Partial<ImportResult> = {}): ImportResult => ({
  format: "service_record_csv",
  dry_run: true,
  rows: 2,
  created: { ...none, maintenance_logs: 2 },
  skipped_duplicates: 0,
  errors: [],
  errors_truncated: false,
  preview: [
    {
      row: 1,
      kind: "maintenance_logs",
      asset_name: "Truck 7",
      values: { performed_at: "2026-03-04T12:00:00.000Z", log_type: "oil_change", notes: "Oil Change" },
      duplicate: false,
    },
    {
      row: 2,
      kind: "maintenance_logs",
      asset_name: "Truck 7",
      values: { performed_at: "2026-04-01T12:00:00.000Z", log_type: "general", notes: null },
      duplicate: true,
    },
  ],
  ...members,
});

/**
 * The given handlers are spread after the default asset list, so a test can replace that list by
 * passing its own `listAssets`.
 */
function setup(handlers: FakeHandlers = {}) {
  const api = createFakeApiClient({
    listAssets: async () => [makeAsset({ id: 7, name: "Truck 7" })],
    ...handlers,
  });
  renderWithApi(api, <DataScreen />);
  return { api, user: userEvent.setup() };
}

const csv = () =>
  new File(["Date,Description,Cost,Notes,Odometer,Tags\n"], "records.csv", { type: "text/csv" });

/**
 * The asset list arrives asynchronously, so the option has to be awaited; selecting "7" before it
 * exists would fail.
 */
async function chooseFileAndAsset(user: ReturnType<typeof userEvent.setup>) {
  await user.upload(screen.getByLabelText("File to import"), csv());
  const assetField = screen.getByLabelText("Asset (for one vehicle's records)");
  await within(assetField).findByRole("option", { name: "Truck 7" });
  await user.selectOptions(assetField, "7");
}

describe("DataScreen import", () => {
  it("previews a dry run with the rows as they will be saved, then imports them", async () => {
    const sent: ImportUpload[] = [];
    const { user } = setup({
      importFile: async (upload: ImportUpload, onProgress?: TransferProgress) => {
        sent.push(upload);
        onProgress?.(10, 40);
        // The two answers differ on purpose: the dry run announces 2 logs, the real import reports
        // 1 created and 1 skipped, so the final line can only come from the second answer.
        return upload.dryRun
          ? makeResult()
          : makeResult({ dry_run: false, created: { ...none, maintenance_logs: 1 }, skipped_duplicates: 1 });
      },
    });
    await chooseFileAndAsset(user);
    await user.click(screen.getByRole("button", { name: "Preview" }));

    const preview = await screen.findByRole("table", { name: "Preview" });
    // A row's `textContent` joins its cells without separators: row number "1" and day
    // "2026-03-04" read "12026-03-04". In the second row the dash stands for the null notes and is
    // followed by the duplicate mark.
    expect(
      within(preview)
        .getAllByRole("row")
        .map((row) => row.textContent),
    ).toEqual([
      "Rowperformed atlog typenotes",
      "12026-03-04oil_changeOil Change",
      "22026-04-01general—already imported",
    ]);
    expect(screen.getByText(/2 rows read; will create 2 maintenance logs/)).toBeTruthy();
    expect(sent[0]).toMatchObject({ fileName: "records.csv", assetId: "7", dryRun: true });

    // A duplicate in the preview does not block the import; only errors or a stage other than
    // "previewed" disable this button.
    await user.click(screen.getByRole("button", { name: "Import 2 rows" }));
    expect(
      await screen.findByText("Imported 1 maintenance log from 2 rows; 1 duplicate skipped."),
    ).toBeTruthy();
    expect(sent[1]).toMatchObject({ dryRun: false });
  });

  it("sends rows only where the user manages, and a zip into the fleet chosen", async () => {
    const sent: ImportUpload[] = [];
    const fleet = (id: number, name: string, role: Fleet["role"]): Fleet => ({
      id,
      name,
      role,
      email: "boss@example.com",
      full_name: null,
      member_count: 2,
    });
    // Asset 8 belongs to fleet 3, where the user is a mechanic, so neither that fleet nor its van
    // may be offered below.
    const { user } = setup({
      listAssets: async () => [
        makeAsset({ id: 7, name: "Truck 7", fleet_id: 1 }),
        makeAsset({ id: 8, name: "Their Van", fleet_id: 3 }),
      ],
      listFleets: async () => [
        fleet(1, "Mine", "owner"),
        fleet(2, "North Farm", "manager"),
        fleet(3, "Depot", "mechanic"),
      ],
      importFile: async (upload: ImportUpload) => {
        sent.push(upload);
        return makeResult();
      },
    });
    // This field is drawn only when more than one fleet is writable, so finding it also waits for
    // the fleets to load.
    const fleetField = await screen.findByLabelText("Fleet (for a Torqvane zip)");
    expect(
      within(fleetField)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Mine", "North Farm"]);
    const assetField = screen.getByLabelText("Asset (for one vehicle's records)");
    expect(
      within(assetField)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["—", "Truck 7"]);

    await user.upload(screen.getByLabelText("File to import"), csv());
    await user.click(screen.getByRole("button", { name: "Preview" }));
    await screen.findByRole("table", { name: "Preview" });
    // No fleet has been picked yet: the panel falls back to the first writable one, and sends its
    // id as text.
    expect(sent[0]).toMatchObject({ fleetId: "1" });
    // Picking another fleet clears the old preview, so the table awaited after the next click
    // belongs to the second upload.
    await user.selectOptions(fleetField, "2");
    await user.click(screen.getByRole("button", { name: "Preview" }));
    await screen.findByRole("table", { name: "Preview" });
    expect(sent[1]).toMatchObject({ fleetId: "2" });
  });

  it("lists the errors by row and offers no import", async () => {
    const { user } = setup({
      importFile: async () =>
        makeResult({
          errors: [{ row: 2, column: "Date", message: "soon is not a date; write dates as YYYY-MM-DD" }],
          created: none,
        }),
    });
    await chooseFileAndAsset(user);
    await user.click(screen.getByRole("button", { name: "Preview" }));
    const errors = await screen.findByRole("table", { name: "Errors" });
    expect(within(errors).getByText("soon is not a date; write dates as YYYY-MM-DD")).toBeTruthy();
    // The button is drawn because a preview exists, but its one error keeps it disabled.
    expect(screen.getByRole("button", { name: "Import 2 rows" })).toHaveProperty("disabled", true);
  });

  it("shows a refusal of the whole file", async () => {
    const { user } = setup({
      // The handler rejects instead of returning row errors, which takes the panel's catch path:
      // the refusal appears as an alert rather than in the errors table.
      importFile: async () => {
        throw new ApiError({ status: 422, detail: "Choose the asset these rows belong to (asset_id)" });
      },
    });
    await user.upload(screen.getByLabelText("File to import"), csv());
    await user.click(screen.getByRole("button", { name: "Preview" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Choose the asset these rows belong to (asset_id)",
    );
  });
});

describe("DataScreen export", () => {
  it("downloads the zip with progress and saves it", async () => {
    const createObjectURL = vi.fn(() => "blob:export");
    // Saving a file needs both object URL functions. They are put on the existing `URL`, so it
    // still works as a constructor.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() }));
    // Keeps the promise's resolver outside the handler, so the download stays pending until the
    // progress text has been checked.
    let finish: (blob: Blob) => void = () => {};
    const { user } = setup({
      downloadExport: (onProgress?: TransferProgress) =>
        new Promise<Blob>((resolve) => {
          // A null total means the size is unknown, so the text shows only the 2.5 MB received,
          // with no "of" part.
          onProgress?.(2_500_000, null);
          finish = resolve;
        }),
    });
    await user.click(screen.getByRole("button", { name: "Export everything" }));
    expect((await screen.findByRole("status")).textContent).toContain("Downloading… 2.5 MB");
    finish(new Blob(["zip"]));
    // "zip" is three bytes long, hence "3 B": the size comes from the blob, not from the last
    // progress report.
    expect((await screen.findByText(/Export saved/)).textContent).toBe("Export saved (3 B).");
    expect(createObjectURL).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it("downloads one asset's history", async () => {
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: vi.fn(() => "blob:h"), revokeObjectURL: vi.fn() }),
    );
    const { api, user } = setup({ downloadAssetHistory: async () => new Blob(["Date\r\n"]) });
    const choice = await screen.findByLabelText("Asset whose history to download");
    await within(choice).findByRole("option", { name: "Truck 7" });
    await user.selectOptions(choice, "7");
    await user.click(screen.getByRole("button", { name: "Download history (CSV)" }));
    // "Date" is four bytes and the line ending two, which makes 6 B.
    expect(await screen.findByText("Export saved (6 B).")).toBeTruthy();
    // The select holds the text "7", but the client must get the asset's own numeric id.
    expect(api.callsOf("downloadAssetHistory")[0][0]).toBe(7);
    vi.unstubAllGlobals();
  });
});
