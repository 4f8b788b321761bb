import { and, desc, eq } from "drizzle-orm";
import { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { oilAnalysisReports } from "../../db/schema/oil-analysis";
import { notFound } from "../../http/http-error";
import { activeAssetsOf, ownedAsset } from "../assets/owned-asset";
import { dateTime, figureOrText, NAME_MAX, NOTES_MAX, nonNegative, text } from "../shared-schemas";

type ReportRow = typeof oilAnalysisReports.$inferSelect;

export const oilAnalysisInput = z.object({
  oil_brand: text(NAME_MAX).nullish(),
  oil_viscosity: text(NAME_MAX).nullish(),
  sample_date: dateTime.optional(),
  mileage_on_oil: nonNegative.nullish(),
  iron_ppm: nonNegative.nullish(),
  tbn: nonNegative.nullish(),
  viscosity_result: figureOrText.nullish(),
  recommendation: text(NOTES_MAX).nullish(),
});
export type OilAnalysisInput = z.infer<typeof oilAnalysisInput>;

export const oilAnalysisRecord = z.object({
  id: z.number(),
  asset_id: z.number(),
  oil_brand: z.string().nullable(),
  oil_viscosity: z.string(),
  sample_date: z.string(),
  mileage_on_oil: z.number().nullable(),
  iron_ppm: z.number().nullable(),
  tbn: z.number().nullable(),
  viscosity_result: z.union([z.number(), z.string()]).nullable(),
  recommendation: z.string().nullable(),
});

export function toOilAnalysisRecord(row: ReportRow): z.infer<typeof oilAnalysisRecord> {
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

function columnsOf(input: OilAnalysisInput) {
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
  await ownedAsset(db, ownerId, assetId);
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
  input: OilAnalysisInput,
): Promise<ReportRow> {
  await ownedAsset(db, ownerId, assetId);
  const [row] = await db
    .insert(oilAnalysisReports)
    .values({ ...columnsOf(input), assetId, sampleDate: input.sample_date ?? new Date() })
    .returning();
  return row;
}

async function ownedReport(db: Database, ownerId: number, reportId: number) {
  const [found] = await db
    .select({ id: oilAnalysisReports.id })
    .from(oilAnalysisReports)
    .innerJoin(assets, eq(assets.id, oilAnalysisReports.assetId))
    .where(and(eq(oilAnalysisReports.id, reportId), activeAssetsOf(ownerId)));
  if (!found) throw notFound("Oil analysis report not found");
}

/** Replaces the report's members; it keeps its sample date when none is sent. */
export async function updateOilAnalysis(
  db: Database,
  ownerId: number,
  reportId: number,
  input: OilAnalysisInput,
): Promise<ReportRow> {
  await ownedReport(db, ownerId, reportId);
  const [row] = await db
    .update(oilAnalysisReports)
    .set({ ...columnsOf(input), ...(input.sample_date ? { sampleDate: input.sample_date } : {}) })
    .where(eq(oilAnalysisReports.id, reportId))
    .returning();
  return row;
}

export async function deleteOilAnalysis(db: Database, ownerId: number, reportId: number): Promise<void> {
  await ownedReport(db, ownerId, reportId);
  await db.delete(oilAnalysisReports).where(eq(oilAnalysisReports.id, reportId));
}
