/*
 * Reads the JSON out of an export zip and writes its records into an account under new ids.
 * importArchive validates the JSON, then runs writeArchive in one transaction that is undone for a
 * dry run or after errors. writeArchive calls writeKind once per kind, parents before children,
 * because each call returns a map from archive ids to ids here that later kinds use to rebuild
 * their references. Import keys are computed from the rebuilt references, so a second import of
 * the same archive meets the same keys. Counts, errors and preview rows gather in the shared
 * tally.
 */
import { type RecordKind, type TorqvaneArchive, torqvaneArchive } from "@torqvane/contract/data-transfer";
import { eq, or } from "drizzle-orm";
import yauzl from "yauzl";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { engineFamilies } from "../../db/schema/engine-families";
import { inventoryItems } from "../../db/schema/inventory";
import { maintenanceLogs } from "../../db/schema/maintenance-logs";
import { oilAnalysisReports } from "../../db/schema/oil-analysis";
import { scheduleItems } from "../../db/schema/schedules";
import { tuningProfiles } from "../../db/schema/tuning-profiles";
import { toCents } from "../../domain/costs";
import { HttpError } from "../../http/http-error";
import type { Queryable } from "../assets/owned-asset";
import { MAX_ARCHIVE_JSON_BYTES, MAX_IMPORT_ROWS, WRITE_BATCH } from "./limits";
import { allocateIds, importedRecords, importKey, recordImportKeys } from "./queries";
import { type ImportTally, UndoImport } from "./tally";

/**
 * Compared with the entry's whole name, so a copy inside a folder of the zip does not match.
 */
const ARCHIVE_ENTRY = "torqvane.json";
/**
 * Goes into each import key made here; it must stay the same for earlier imports to be recognised.
 */
const FORMAT = "torqvane_zip";

const unprocessable = (detail: string) => new HttpError(422, detail);

/** torqvane.json of an export's zip, read whole: it is bounded by the upload and by MAX_ARCHIVE_JSON_BYTES. */
export async function readArchiveJson(path: string): Promise<unknown> {
  let zip: yauzl.ZipFile;
  try {
    // With lazyEntries the directory is read entry by entry on demand, so the search can stop at
    // the match.
    zip = await yauzl.openPromise(path, { lazyEntries: true });
  } catch {
    throw unprocessable("The file is not a readable zip");
  }
  try {
    for await (const entry of zip.eachEntry()) {
      if (entry.fileName !== ARCHIVE_ENTRY) continue;
      // Checked before anything is unpacked. By default yauzl also fails a stream that yields more
      // bytes than the entry declares, so the declared size bounds what is read into memory.
      if (entry.uncompressedSize > MAX_ARCHIVE_JSON_BYTES) {
        throw new HttpError(
          413,
          `${ARCHIVE_ENTRY} unpacks to more than ${MAX_ARCHIVE_JSON_BYTES / 1024 / 1024} MB`,
        );
      }
      const stream = await zip.openReadStreamPromise(entry);
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      try {
        // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
        // across two of them.
        return JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        throw unprocessable(`${ARCHIVE_ENTRY} in the zip is not valid JSON`);
      }
    }
  } catch (error) {
    // The 413 and 422 raised inside the loop keep their own status and text; without this line
    // they would be reported as a damaged zip.
    if (error instanceof HttpError) throw error;
    throw unprocessable("The zip is damaged");
  } finally {
    // Runs on the early return and on errors too, so the file handle is not left open.
    zip.close();
  }
  throw unprocessable(`The zip holds no ${ARCHIVE_ENTRY}; import a zip made by Torqvane's export`);
}

type Archive = TorqvaneArchive;
/**
 * The element type of the archive's list for kind K, which ties a kind's name to the shape of its
 * records.
 */
type Item<K extends RecordKind> = Archive[K][number];

/**
 * A record waiting to be written. `row` is its position from 1 within its own kind, and `item.id`
 * is still the id from the archive.
 */
interface Pending<K extends RecordKind> {
  row: number;
  key: string;
  item: Item<K>;
}

/**
 * Writes the records of one kind not imported before and answers, for every record, the id it has
 * now: a fresh one, or the one an earlier import of the same record made.
 */
async function writeKind<K extends RecordKind>(
  tx: Queryable,
  ownerId: number,
  kind: K,
  pending: Pending<K>[],
  insert: (rows: { id: number; item: Item<K> }[]) => Promise<unknown>,
  tally: ImportTally,
  summary: (item: Item<K>) => {
    asset_name: string | null;
    values: Record<string, string | number | boolean | null>;
  },
): Promise<Map<number, number>> {
  // From the id in the archive to the id in this database.
  const ids = new Map<number, number>();
  for (let start = 0; start < pending.length; start += WRITE_BATCH) {
    const batch = pending.slice(start, start + WRITE_BATCH);
    // Looked up batch by batch inside the transaction, after the keys of the batches before it
    // were recorded.
    const seen = await importedRecords(
      tx,
      ownerId,
      batch.map((entry) => entry.key),
    );
    const fresh: Pending<K>[] = [];
    for (const entry of batch) {
      const earlier = seen.get(entry.key);
      if (earlier !== undefined) {
        tally.skippedDuplicates += 1;
        // A duplicate still enters the map, so its children attach to the record made earlier.
        ids.set(entry.item.id, earlier);
      } else {
        fresh.push(entry);
      }
    }
    // Ids are allocated before the insert, and newIds[index] belongs to fresh[index] in the
    // insert, the keys and the map below, so the order of `fresh` must not change in between. If
    // archive ids 10, 11 and 12 come in and 11 is known, new ids 81 and 82 give 10 → 81 and 12 →
    // 82.
    const newIds = await allocateIds(tx, kind, fresh.length);
    // Drizzle throws on an insert with an empty list of values, which a batch of nothing but
    // duplicates would produce.
    if (fresh.length > 0)
      await insert(fresh.map((entry, index) => ({ id: newIds[index], item: entry.item })));
    await recordImportKeys(
      tx,
      ownerId,
      kind,
      fresh.map((entry, index) => ({ key: entry.key, id: newIds[index] })),
    );
    for (const [index, entry] of fresh.entries()) ids.set(entry.item.id, newIds[index]);
    tally.created[kind] += fresh.length;
    // Holds the same objects as `batch`, so membership tells a written entry from a skipped one
    // even when their contents look alike.
    const written = new Set(fresh);
    for (const entry of batch) {
      // Asked again before each row, so the loop ends as soon as the tally wants no more.
      if (!tally.wantsPreview) break;
      tally.show({ row: entry.row, kind, ...summary(entry.item), duplicate: !written.has(entry) });
    }
  }
  return ids;
}

const date = (value: Date | null | undefined) => value ?? null;

/**
 * A Torqvane export into this account: every record, with its references rebuilt (a log's asset,
 * a part's compatible assets). Records imported before are found by their keys and not made again.
 */
export async function importArchive(
  db: Database,
  into: { userId: number; fleetId: number },
  json: unknown,
  dryRun: boolean,
  tally: ImportTally,
): Promise<void> {
  const parsed = torqvaneArchive.safeParse(json);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) {
      // Turns a zod path into a place in the archive: ["schedules", 4, "task_name"] becomes row 5,
      // column "schedules.task_name". A path without an index gives row 0, and an empty path gives
      // a null column.
      const [kind, index, ...member] = issue.path;
      const row = typeof index === "number" ? index + 1 : 0;
      const column = [kind, ...member].filter((part) => part !== undefined).join(".") || null;
      tally.error(row, column, issue.message);
    }
    // Leaves before the transaction starts, so an archive with one invalid record writes nothing.
    return;
  }
  const archive = parsed.data;
  tally.rows =
    archive.assets.length +
    archive.schedules.length +
    archive.maintenance_logs.length +
    archive.inventory.length +
    archive.oil_analyses.length +
    archive.tuning_profiles.length +
    archive.engine_families.length;
  // The limit applies to the sum over all kinds and is checked before any write.
  if (tally.rows > MAX_IMPORT_ROWS) {
    throw new HttpError(
      413,
      `The archive holds more than ${MAX_IMPORT_ROWS.toLocaleString("en-US")} records`,
    );
  }

  try {
    await db.transaction(async (tx) => {
      await writeArchive(tx, into, archive, tally);
      // A dry run performs the same writes as a real one, so it reports the same duplicates and
      // reference errors; throwing is what makes the transaction roll back. The check comes after
      // all kinds, so errors in several of them are reported together.
      if (dryRun || tally.failed) throw new UndoImport();
    });
  } catch (error) {
    // Only the deliberate rollback ends quietly; other errors reach the caller, and their
    // transaction is rolled back as well.
    if (!(error instanceof UndoImport)) throw error;
  }
}

/** The records go into the fleet `fleetId`, with the importing user as their creator. */
async function writeArchive(
  tx: Queryable,
  { userId: ownerId, fleetId }: { userId: number; fleetId: number },
  archive: Archive,
  tally: ImportTally,
) {
  // Engine families an asset may point at without the archive holding them: global ones and the
  // user's own.
  const families = await tx
    .select({ id: engineFamilies.id })
    .from(engineFamilies)
    .where(or(eq(engineFamilies.isGlobal, true), eq(engineFamilies.ownerId, ownerId)));
  const visibleFamilies = new Set(families.map((family) => family.id));
  // Keyed by archive id, to name the asset in the preview rows of its children.
  const assetNames = new Map(archive.assets.map((asset) => [asset.id, asset.name]));

  // The archive's id stays out of the import key, so the same content under another id still
  // counts as the same record.
  const withoutId = <T extends { id: number }>(item: T) => {
    const { id: _id, ...content } = item;
    return content;
  };

  // Engine families go first because assets refer to them. They are stored as the user's own, with
  // isGlobal false whatever the archive says.
  const familyIds = await writeKind(
    tx,
    ownerId,
    "engine_families",
    archive.engine_families.map((item, index) => ({
      row: index + 1,
      key: importKey(FORMAT, `engine_families:${ownerId}`, withoutId(item)),
      item,
    })),
    (rows) =>
      tx.insert(engineFamilies).values(
        rows.map(({ id, item }) => ({
          id,
          ownerId,
          isGlobal: false,
          familyName: item.family_name,
          displacementL: item.displacement_l,
          cylinders: item.cylinders,
          fuelType: item.fuel_type,
          induction: item.induction,
          manufacturer: item.manufacturer,
          yearsProduced: item.years_produced,
          engineModelCodes: item.engine_model_codes,
          notes: item.notes,
          ...(item.created_at ? { createdAt: item.created_at } : {}),
        })),
      ),
    tally,
    (item) => ({ asset_name: null, values: { family_name: item.family_name } }),
  );
  /** The archive's own engine entries by their new ids; the shared library's when this service has them. */
  const familyOf = (id: number | null | undefined) => {
    // Suppose the archive's family 7 was written as 120: 7 gives 120. An id 3 that is not in the
    // archive but is visible here stays 3, and any other id becomes null, so the asset is imported
    // without a family.
    if (id === null || id === undefined) return null;
    return familyIds.get(id) ?? (visibleFamilies.has(id) ? id : null);
  };

  // The key covers the fleet and the rebuilt family id, so the same asset imported into another
  // fleet is a new record. The map returned here must exist before children() is called or
  // inventory is built.
  const assetIds = await writeKind(
    tx,
    ownerId,
    "assets",
    archive.assets.map((item, index) => ({
      row: index + 1,
      key: importKey(FORMAT, `assets:${ownerId}:${fleetId}`, {
        ...withoutId(item),
        engine_family_id: familyOf(item.engine_family_id),
      }),
      item,
    })),
    (rows) =>
      tx.insert(assets).values(
        rows.map(({ id, item }) => ({
          id,
          ownerId,
          fleetId,
          name: item.name,
          assetType: item.asset_type,
          make: item.make,
          model: item.model,
          year: item.year ?? null,
          vin: item.vin,
          currentMileage: item.current_mileage,
          currentHours: item.current_hours,
          assumedMileageRate: item.assumed_mileage_rate,
          assumedHoursRate: item.assumed_hours_rate,
          engineFamilyId: familyOf(item.engine_family_id),
          engineCustom: item.engine_custom,
          usageConfirmedAt: date(item.usage_confirmed_at),
          isActive: item.is_active,
          ...(item.created_at ? { createdAt: item.created_at } : {}),
        })),
      ),
    tally,
    (item) => ({
      asset_name: item.name,
      values: { asset_type: item.asset_type, make: item.make, model: item.model },
    }),
  );

  /** Children of an asset the archive does not hold are errors; the others get their asset's new id. */
  function children<K extends "schedules" | "maintenance_logs" | "oil_analyses" | "tuning_profiles">(
    kind: K,
  ) {
    const pending: Pending<K>[] = [];
    // The index runs over rejected records too, so a reported row is the record's place in the
    // archive's list. After an error the walk goes on, to report further orphans.
    (archive[kind] as Item<K>[]).forEach((item, index) => {
      const assetId = assetIds.get(item.asset_id);
      if (assetId === undefined) {
        tally.error(index + 1, `${kind}.asset_id`, `No asset ${item.asset_id} in the archive`);
        return;
      }
      // Keyed by the asset's id here, not the archive's. If asset 4 became 210, a second import
      // finds that asset by its key, gets 210 again, and so computes the same key for its logs.
      pending.push({
        row: index + 1,
        key: importKey(FORMAT, assetId, { ...withoutId(item), asset_id: assetId }),
        item,
      });
    });
    return pending;
  }
  // The cast holds because children() has already dropped records whose asset has no id here; use
  // it only for records that came through there.
  const assetOf = (sourceId: number) => assetIds.get(sourceId) as number;
  const nameOf = (sourceId: number) => assetNames.get(sourceId) ?? null;

  // Must precede the maintenance logs, whose deductions are renumbered through itemIds.
  const itemIds = await writeKind(
    tx,
    ownerId,
    "inventory",
    archive.inventory.map((item, index) => {
      // Ids without an imported asset are dropped without an error, unlike the asset of a child
      // record: with 4 → 210 and 9 unknown, [4, 9] becomes [210]. The key and the stored row both
      // use this list.
      const compatible = item.compatible_assets.flatMap((id) => assetIds.get(id) ?? []);
      return {
        row: index + 1,
        key: importKey(FORMAT, `inventory:${ownerId}:${fleetId}`, {
          ...withoutId(item),
          compatible_assets: compatible,
        }),
        item: { ...item, compatible_assets: compatible },
      };
    }),
    (rows) =>
      tx.insert(inventoryItems).values(
        rows.map(({ id, item }) => ({
          id,
          ownerId,
          fleetId,
          name: item.name,
          partNumber: item.part_number ?? "",
          category: item.category ?? null,
          brand: item.brand ?? "",
          quantity: item.quantity,
          minQuantity: item.min_quantity,
          unit: item.unit ?? null,
          unitCost: item.unit_cost ?? null,
          location: item.location ?? "",
          compatibleAssets: item.compatible_assets,
          isDiscontinued: item.is_discontinued,
          replacementBrand: item.replacement_brand ?? "",
          replacementModel: item.replacement_model ?? "",
          ...(item.created_at ? { createdAt: item.created_at } : {}),
        })),
      ),
    tally,
    (item) => ({ asset_name: null, values: { name: item.name, quantity: item.quantity } }),
  );

  // The map that writeKind returns is ignored here and for the kinds below, since no other record
  // refers to them.
  await writeKind(
    tx,
    ownerId,
    "schedules",
    children("schedules"),
    (rows) =>
      tx.insert(scheduleItems).values(
        rows.map(({ id, item }) => ({
          id,
          assetId: assetOf(item.asset_id),
          taskName: item.task_name,
          intervalMiles: item.interval_miles ?? null,
          intervalHours: item.interval_hours ?? null,
          intervalDays: item.interval_days ?? null,
          lastDoneAt: date(item.last_done_at),
          lastDoneMiles: item.last_done_miles ?? null,
          lastDoneHours: item.last_done_hours ?? null,
          notes: item.notes ?? null,
          ...(item.created_at ? { createdAt: item.created_at } : {}),
        })),
      ),
    tally,
    (item) => ({ asset_name: nameOf(item.asset_id), values: { task_name: item.task_name } }),
  );

  // A log without a date gets the time of the import. Its key was computed from the archive's
  // content before that, so importing it again later still finds it.
  await writeKind(
    tx,
    ownerId,
    "maintenance_logs",
    children("maintenance_logs"),
    (rows) =>
      tx.insert(maintenanceLogs).values(
        rows.map(({ id, item }) => ({
          id,
          createdBy: ownerId,
          assetId: assetOf(item.asset_id),
          logType: item.log_type,
          performedAt: item.performed_at ?? new Date(),
          mileage: item.mileage ?? null,
          hours: item.hours ?? null,
          notes: item.notes ?? null,
          performedBy: item.performed_by ?? null,
          operatingConditions: item.operating_conditions ?? null,
          components: item.components ?? null,
          failure: item.failure ?? null,
          laborCostCents: toCents(item.labor_cost),
          otherCostCents: toCents(item.other_cost),
          partsCostCents: toCents(item.parts_cost),
          // What was drawn from stock, pointing at the parts as they are numbered here.
          inventoryDeductions: item.inventory_deductions.flatMap((deduction) => {
            // A deduction whose part was not imported is left out. This only records the draw:
            // part quantities were stored as exported and are not reduced again.
            const itemId = itemIds.get(deduction.item_id);
            return itemId === undefined ? [] : [{ item_id: itemId, qty: deduction.qty }];
          }),
          ...(item.created_at ? { createdAt: item.created_at } : {}),
        })),
      ),
    tally,
    (item) => ({
      asset_name: nameOf(item.asset_id),
      values: {
        performed_at: item.performed_at?.toISOString() ?? null,
        log_type: item.log_type,
        mileage: item.mileage ?? null,
        notes: item.notes ?? null,
      },
    }),
  );

  // A missing sample date is stored as the time of the import, while the preview shows it as null.
  await writeKind(
    tx,
    ownerId,
    "oil_analyses",
    children("oil_analyses"),
    (rows) =>
      tx.insert(oilAnalysisReports).values(
        rows.map(({ id, item }) => ({
          id,
          assetId: assetOf(item.asset_id),
          oilBrand: item.oil_brand ?? null,
          oilViscosity: item.oil_viscosity ?? "",
          sampleDate: item.sample_date ?? new Date(),
          mileageOnOil: item.mileage_on_oil ?? null,
          ironPpm: item.iron_ppm ?? null,
          tbn: item.tbn ?? null,
          viscosityResult: item.viscosity_result ?? null,
          recommendation: item.recommendation ?? null,
          ...(item.created_at ? { createdAt: item.created_at } : {}),
        })),
      ),
    tally,
    (item) => ({
      asset_name: nameOf(item.asset_id),
      values: { sample_date: item.sample_date?.toISOString() ?? null },
    }),
  );

  // Whether a profile is active is taken over as exported; profiles the asset already has are not
  // changed here.
  await writeKind(
    tx,
    ownerId,
    "tuning_profiles",
    children("tuning_profiles"),
    (rows) =>
      tx.insert(tuningProfiles).values(
        rows.map(({ id, item }) => ({
          id,
          assetId: assetOf(item.asset_id),
          profileName: item.profile_name,
          isActive: item.is_active,
          tuneType: item.tune_type ?? "",
          altitudeRange: item.altitude_range ?? "",
          fuelOctane: item.fuel_octane ?? null,
          boostPsi: item.boost_psi ?? null,
          notes: item.notes ?? null,
          ...(item.created_at ? { createdAt: item.created_at } : {}),
        })),
      ),
    tally,
    (item) => ({ asset_name: nameOf(item.asset_id), values: { profile_name: item.profile_name } }),
  );
}
