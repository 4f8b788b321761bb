/*
 * Stores and reads oil sample reports, translating between the API's member names and the table's
 * columns. The functions that query first await an access check, on the asset for list and create
 * and on the report for update and delete. They ignore its result and rely on it to throw, and the
 * statements that follow filter by asset or report id alone, so the check has to stay in front of
 * them.
 */
import type { OilAnalysisReport, oilAnalysisInput } from "@torqvane/contract/oil-analysis";
import { desc, eq } from "drizzle-orm";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { oilAnalysisReports } from "../../db/schema/oil-analysis";
import { notFound } from "../../http/http-error";
import { ownedAsset, ownedChild } from "../assets/owned-asset";

type ReportRow = typeof oilAnalysisReports.$inferSelect;

/** The parsed body: dates read. */
type OilAnalysisValues = z.output<typeof oilAnalysisInput>;

/**
 * Dates leave as UTC ISO strings: a sample of 2025-01-10 reads 2025-01-10T00:00:00.000Z.
 */
export function toOilAnalysisRecord(row: ReportRow): OilAnalysisReport {
  return {
    id: row.id,
    asset_id: row.assetId,
    oil_brand: row.oilBrand,
    oil_viscosity: row.oilViscosity,
    sample_date: row.sampleDate.toISOString(),
    mileage_on_oil: row.mileageOnOil,
    iron_ppm: row.ironPpm,
    tbn: row.tbn,
    viscosity_result: row.viscosityResult ?? null,
    recommendation: row.recommendation,
  };
}

/**
 * Gives each column a value even when its member is missing, because Drizzle skips undefined in an
 * update but writes null; this is what makes a PUT clear the members left out. `??` keeps a
 * measured 0. The sample date is absent since create and update treat a missing one differently.
 */
function columnsOf(input: OilAnalysisValues) {
  return {
    oilBrand: input.oil_brand ?? null,
    oilViscosity: input.oil_viscosity ?? "",
    mileageOnOil: input.mileage_on_oil ?? null,
    ironPpm: input.iron_ppm ?? null,
    tbn: input.tbn ?? null,
    viscosityResult: input.viscosity_result ?? null,
    recommendation: input.recommendation ?? null,
  };
}

/** Newest sample first. */
export async function listOilAnalysis(db: Database, ownerId: number, assetId: number) {
  await ownedAsset(db, ownerId, assetId, "read");
  // The id settles ties: of two samples with the same date, the one with the higher id comes
  // first.
  return db
    .select()
    .from(oilAnalysisReports)
    .where(eq(oilAnalysisReports.assetId, assetId))
    .orderBy(desc(oilAnalysisReports.sampleDate), desc(oilAnalysisReports.id));
}

export async function createOilAnalysis(
  db: Database,
  ownerId: number,
  assetId: number,
  input: OilAnalysisValues,
): Promise<ReportRow> {
  await ownedAsset(db, ownerId, assetId, "manage");
  // The asset id comes from the checked path parameter, not from the body. A report sent without a
  // sample date gets the current time.
  const [row] = await db
    .insert(oilAnalysisReports)
    .values({ ...columnsOf(input), assetId, sampleDate: input.sample_date ?? new Date() })
    .returning();
  return row;
}

const reportNotFound = () => notFound("Oil analysis report not found");

/** Replaces the report's members; it keeps its sample date when none is sent. */
export async function updateOilAnalysis(
  db: Database,
  ownerId: number,
  reportId: number,
  input: OilAnalysisValues,
): Promise<ReportRow> {
  await ownedChild(db, oilAnalysisReports, ownerId, reportId, reportNotFound, { action: "manage" });
  // Without a sent date the key is absent from the set, so the column keeps its value; writing
  // null or a new date here would lose the original.
  const [row] = await db
    .update(oilAnalysisReports)
    .set({ ...columnsOf(input), ...(input.sample_date ? { sampleDate: input.sample_date } : {}) })
    .where(eq(oilAnalysisReports.id, reportId))
    .returning();
  return row;
}

export async function deleteOilAnalysis(db: Database, ownerId: number, reportId: number): Promise<void> {
  // The 404 has to come from this check, as a delete that matches no row raises no error.
  await ownedChild(db, oilAnalysisReports, ownerId, reportId, reportNotFound, { action: "manage" });
  await db.delete(oilAnalysisReports).where(eq(oilAnalysisReports.id, reportId));
}
