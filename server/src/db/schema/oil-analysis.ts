import {
  doublePrecision,
  index,
  integer,
  jsonb,
  pgTable,
  serial,
  text,
  timestamp,
} from "drizzle-orm/pg-core";
import { assets } from "./assets";

/** A laboratory report on an oil sample of one asset. */
export const oilAnalysisReports = pgTable(
  "oil_analysis_reports",
  {
    id: serial("id").primaryKey(),
    assetId: integer("asset_id")
      .notNull()
      .references(() => assets.id, { onDelete: "cascade" }),
    oilBrand: text("oil_brand"),
    oilViscosity: text("oil_viscosity").notNull().default(""),
    sampleDate: timestamp("sample_date", { withTimezone: true }).notNull(),
    mileageOnOil: doublePrecision("mileage_on_oil"),
    ironPpm: doublePrecision("iron_ppm"),
    tbn: doublePrecision("tbn"),
    /** Labs report either a figure or a grade, so either is kept as given. */
    viscosityResult: jsonb("viscosity_result").$type<number | string>(),
    recommendation: text("recommendation"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (table) => [index("oil_analysis_reports_asset_idx").on(table.assetId, table.sampleDate)],
);
