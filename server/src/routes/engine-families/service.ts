import type { EngineFamily, engineFamilyInput } from "@torqvane/contract/engine-family";
import { asc, desc, eq, or } from "drizzle-orm";
import type { z } from "zod";
import type { UserRow } from "../../auth/authenticate";
import type { Database } from "../../db/open-database";
import { engineFamilies } from "../../db/schema/engine-families";

type EngineFamilyRow = typeof engineFamilies.$inferSelect;

/** The parsed body: blanks read as missing. */
type EngineFamilyValues = z.output<typeof engineFamilyInput>;

function toRecord(row: EngineFamilyRow): EngineFamily {
  return {
    id: row.id,
    family_name: row.familyName,
    is_global: row.isGlobal,
    displacement_l: row.displacementL,
    cylinders: row.cylinders,
    fuel_type: row.fuelType,
    induction: row.induction,
    manufacturer: row.manufacturer,
    years_produced: row.yearsProduced,
    engine_model_codes: row.engineModelCodes,
    notes: row.notes,
    created_at: row.createdAt.toISOString(),
  };
}

/**
 * The shared library first, in its curated order (VIN matching takes the first family that
 * fits), then the user's own entries in the order they were added. Others' entries stay private.
 */
export async function listEngineFamilies(db: Database, user: UserRow): Promise<EngineFamily[]> {
  const rows = await db
    .select()
    .from(engineFamilies)
    .where(or(eq(engineFamilies.isGlobal, true), eq(engineFamilies.ownerId, user.id)))
    .orderBy(desc(engineFamilies.isGlobal), asc(engineFamilies.id));
  return rows.map(toRecord);
}

/** Always an entry of the user's own: the shared library changes only by migrations. */
export async function createEngineFamily(
  db: Database,
  user: UserRow,
  input: EngineFamilyValues,
): Promise<EngineFamily> {
  const [row] = await db
    .insert(engineFamilies)
    .values({
      ownerId: user.id,
      isGlobal: false,
      familyName: input.family_name,
      displacementL: input.displacement_l,
      cylinders: input.cylinders,
      fuelType: input.fuel_type,
      induction: input.induction,
      manufacturer: input.manufacturer,
      yearsProduced: input.years_produced,
      engineModelCodes: input.engine_model_codes,
      notes: input.notes,
    })
    .returning();
  return toRecord(row);
}
