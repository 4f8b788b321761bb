/*
 * Reads and writes the tuning profiles of an asset and keeps at most one of them active. Functions
 * given an asset id check access with ownedAsset; those given a profile id start from ownedChild.
 * Create and update run in one transaction: lock the asset, switch the other profiles off if the
 * new values are active, then write the row built by columnsOf. Both answer database rows, which
 * toTuningProfileRecord turns into the contract's snake_case form.
 */
import type { TuningProfile, tuningProfileInput } from "@torqvane/contract/tuning-profile";
import { and, asc, eq, ne } from "drizzle-orm";
import type { z } from "zod";
import type { Database } from "../../db/open-database";
import { tuningProfiles } from "../../db/schema/tuning-profiles";
import { notFound } from "../../http/http-error";
import { ownedAsset, ownedChild, type Queryable } from "../assets/owned-asset";

type ProfileRow = typeof tuningProfiles.$inferSelect;

/** The parsed body: defaults filled in. */
type TuningProfileValues = z.output<typeof tuningProfileInput>;

export function toTuningProfileRecord(row: ProfileRow): TuningProfile {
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

/**
 * Sets every editable column, so an update replaces the whole profile: a body without boost_psi
 * clears the stored value to null, while a boost_psi of 0 stays 0. The asset id is left out, so an
 * update cannot move a profile to another asset.
 */
function columnsOf(input: TuningProfileValues) {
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
  // The result is unused, so only a throw from this check keeps the list from being read.
  await ownedAsset(db, ownerId, assetId, "read");
  return db
    .select()
    .from(tuningProfiles)
    .where(eq(tuningProfiles.assetId, assetId))
    .orderBy(asc(tuningProfiles.id));
}

/** Only one profile of an asset is active: switching one on switches the others off. */
async function deactivateOthers(tx: Queryable, assetId: number, keepId?: number) {
  // Without keepId the spread adds no condition, and every active profile of the asset is switched
  // off.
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
  input: TuningProfileValues,
): Promise<ProfileRow> {
  return db.transaction(async (tx) => {
    // The asset's row lock makes concurrent activations take turns.
    await ownedAsset(tx, ownerId, assetId, "manage", { lock: true });
    // Must come before the insert: the new row has no id to pass as keepId yet, and would
    // otherwise be switched off with the rest.
    if (input.is_active) await deactivateOthers(tx, assetId);
    const [row] = await tx
      .insert(tuningProfiles)
      .values({ ...columnsOf(input), assetId })
      .returning();
    return row;
  });
}

const profileNotFound = () => notFound("Tuning profile not found");

export async function updateTuningProfile(
  db: Database,
  ownerId: number,
  profileId: number,
  input: TuningProfileValues,
): Promise<ProfileRow> {
  return db.transaction(async (tx) => {
    const { child } = await ownedChild(tx, tuningProfiles, ownerId, profileId, profileNotFound, {
      action: "manage",
    });
    // The caller knows only the profile id, so the asset to lock is read from the profile.
    const assetId = child.assetId;
    await ownedAsset(tx, ownerId, assetId, "manage", { lock: true });
    // An inactive body leaves the other profiles alone, so an asset may end up with no active
    // profile.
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
  await ownedChild(db, tuningProfiles, ownerId, profileId, profileNotFound, { action: "manage" });
  // Deleting the active profile does not activate another one.
  await db.delete(tuningProfiles).where(eq(tuningProfiles.id, profileId));
}
