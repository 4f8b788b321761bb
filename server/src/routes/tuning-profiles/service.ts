import { and, asc, eq, ne } from "drizzle-orm";
import { z } from "zod";
import type { Database } from "../../db/open-database";
import { assets } from "../../db/schema/assets";
import { tuningProfiles } from "../../db/schema/tuning-profiles";
import { notFound } from "../../http/http-error";
import { activeAssetsOf, ownedAsset, type Queryable } from "../assets/owned-asset";
import { figureOrText, NAME_MAX, NOTES_MAX, nonNegative, requiredText, text } from "../shared-schemas";

type ProfileRow = typeof tuningProfiles.$inferSelect;

export const tuningProfileInput = z.object({
  profile_name: requiredText(NAME_MAX),
  is_active: z.boolean().default(false),
  tune_type: text(NAME_MAX).nullish(),
  altitude_range: text(NAME_MAX).nullish(),
  fuel_octane: figureOrText.nullish(),
  boost_psi: nonNegative.nullish(),
  notes: text(NOTES_MAX).nullish(),
});
export type TuningProfileInput = z.infer<typeof tuningProfileInput>;

export const tuningProfileRecord = z.object({
  id: z.number(),
  asset_id: z.number(),
  profile_name: z.string(),
  is_active: z.boolean(),
  tune_type: z.string(),
  altitude_range: z.string(),
  fuel_octane: z.union([z.number(), z.string()]).nullable(),
  boost_psi: z.number().nullable(),
  notes: z.string().nullable(),
});

export function toTuningProfileRecord(row: ProfileRow): z.infer<typeof tuningProfileRecord> {
  return {
    id: row.id,
    asset_id: row.assetId,
    profile_name: row.profileName,
    is_active: row.isActive,
    tune_type: row.tuneType,
    altitude_range: row.altitudeRange,
    fuel_octane: row.fuelOctane ?? null,
    boost_psi: row.boostPsi,
    notes: row.notes,
  };
}

function columnsOf(input: TuningProfileInput) {
  return {
    profileName: input.profile_name,
    isActive: input.is_active,
    tuneType: input.tune_type ?? "",
    altitudeRange: input.altitude_range ?? "",
    fuelOctane: input.fuel_octane ?? null,
    boostPsi: input.boost_psi ?? null,
    notes: input.notes ?? null,
  };
}

export async function listTuningProfiles(db: Database, ownerId: number, assetId: number) {
  await ownedAsset(db, ownerId, assetId);
  return db
    .select()
    .from(tuningProfiles)
    .where(eq(tuningProfiles.assetId, assetId))
    .orderBy(asc(tuningProfiles.id));
}

/** Only one profile of an asset is active: switching one on switches the others off. */
async function deactivateOthers(tx: Queryable, assetId: number, keepId?: number) {
  await tx
    .update(tuningProfiles)
    .set({ isActive: false })
    .where(
      and(
        eq(tuningProfiles.assetId, assetId),
        eq(tuningProfiles.isActive, true),
        ...(keepId === undefined ? [] : [ne(tuningProfiles.id, keepId)]),
      ),
    );
}

export async function createTuningProfile(
  db: Database,
  ownerId: number,
  assetId: number,
  input: TuningProfileInput,
): Promise<ProfileRow> {
  return db.transaction(async (tx) => {
    // The asset's row lock makes concurrent activations take turns.
    await ownedAsset(tx, ownerId, assetId, { lock: true });
    if (input.is_active) await deactivateOthers(tx, assetId);
    const [row] = await tx
      .insert(tuningProfiles)
      .values({ ...columnsOf(input), assetId })
      .returning();
    return row;
  });
}

async function ownedProfile(db: Queryable, ownerId: number, profileId: number) {
  const [found] = await db
    .select({ id: tuningProfiles.id, assetId: tuningProfiles.assetId })
    .from(tuningProfiles)
    .innerJoin(assets, eq(assets.id, tuningProfiles.assetId))
    .where(and(eq(tuningProfiles.id, profileId), activeAssetsOf(ownerId)));
  if (!found) throw notFound("Tuning profile not found");
  return found;
}

export async function updateTuningProfile(
  db: Database,
  ownerId: number,
  profileId: number,
  input: TuningProfileInput,
): Promise<ProfileRow> {
  return db.transaction(async (tx) => {
    const { assetId } = await ownedProfile(tx, ownerId, profileId);
    await ownedAsset(tx, ownerId, assetId, { lock: true });
    if (input.is_active) await deactivateOthers(tx, assetId, profileId);
    const [row] = await tx
      .update(tuningProfiles)
      .set(columnsOf(input))
      .where(eq(tuningProfiles.id, profileId))
      .returning();
    return row;
  });
}

export async function deleteTuningProfile(db: Database, ownerId: number, profileId: number): Promise<void> {
  await ownedProfile(db, ownerId, profileId);
  await db.delete(tuningProfiles).where(eq(tuningProfiles.id, profileId));
}
