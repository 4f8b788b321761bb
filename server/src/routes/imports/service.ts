import { open } from "node:fs/promises";
import type { ImportResult } from "@torqvane/contract/data-transfer";
import type { Database } from "../../db/open-database";
import { CSV_FILES } from "../../domain/export-columns";
import { detectCsvFormat, layoutOf } from "../../domain/import-format";
import { HttpError } from "../../http/http-error";
import { ownedAsset, targetFleet } from "../assets/owned-asset";
import { importArchive, readArchiveJson } from "./archive-import";
import { csvHeader, importCsv } from "./csv-import";
import { ImportTally } from "./tally";

export interface ImportRequest {
  path: string;
  assetId: number | undefined;
  /** The fleet a zip's assets and stock go into; the user's personal fleet when left out. */
  fleetId?: number;
  dryRun: boolean;
}

/** The export's CSV file with exactly this header row, if any. */
function exportedFileOf(header: string[]): string | undefined {
  const line = header.join(",");
  const kind = Object.entries(CSV_FILES).find(([, columns]) => columns.join(",") === line)?.[0];
  return kind === undefined ? undefined : `${kind}.csv`;
}

async function startsLikeZip(path: string): Promise<boolean> {
  const file = await open(path, "r");
  try {
    const head = Buffer.alloc(4);
    const { bytesRead } = await file.read(head, 0, 4, 0);
    return bytesRead === 4 && head.readUInt32LE(0) === 0x04034b50;
  } finally {
    await file.close();
  }
}

const EXPECTED_HEADERS =
  "Torqvane's maintenance_logs.csv or history.csv (log_type, performed_at, …), " +
  "Date,Description,Cost,Notes,Odometer,Tags, or a fleet export with vehicle_name or vin and completed_at";

/**
 * Reads an uploaded file in the format its first bytes and header row name, and writes its records,
 * all or none; a dry run writes nothing. The answer's errors say which rows would not be written.
 */
export async function runImport(
  db: Database,
  ownerId: number,
  request: ImportRequest,
): Promise<ImportResult> {
  if (await startsLikeZip(request.path)) {
    const tally = new ImportTally("torqvane_zip");
    // Bringing back whole assets and stock is a manager's work in the fleet they land in.
    const fleetId = await targetFleet(db, ownerId, request.fleetId, "manage");
    const json = await readArchiveJson(request.path);
    await importArchive(db, { userId: ownerId, fleetId }, json, request.dryRun, tally);
    return tally.result(request.dryRun);
  }

  const read = await csvHeader(request.path);
  if (!read) throw new HttpError(422, "The file is empty or not CSV");
  const { header, delimiter } = read;
  const format = detectCsvFormat(header);
  if (!format) {
    const exported = exportedFileOf(header);
    if (exported) {
      throw new HttpError(
        422,
        `This is the export's ${exported}; import the whole zip to bring its records back ` +
          "(of the export's CSV files, only maintenance_logs.csv imports alone)",
      );
    }
    throw new HttpError(422, `The header row matches no format this import reads: ${EXPECTED_HEADERS}`);
  }

  let target: { id: number; name: string } | undefined;
  if (format !== "fleet_csv") {
    if (request.assetId === undefined)
      throw new HttpError(422, "Choose the asset these rows belong to (asset_id)");
    // Rows of history written in bulk into the asset: the same right as changing its logs.
    target = await ownedAsset(db, ownerId, request.assetId, "manage");
  }
  const tally = new ImportTally(format);
  const file = { path: request.path, delimiter, layout: layoutOf(format, header) };
  await importCsv(db, ownerId, file, target, request.dryRun, tally);
  return tally.result(request.dryRun);
}
