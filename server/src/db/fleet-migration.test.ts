import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { migrate } from "drizzle-orm/node-postgres/migrator";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { connect, type OpenDatabase, withDatabaseName } from "./open-database";

/**
 * The migration that brings fleets, run on a copy of data written under the schema before it:
 * every account gets its own fleet, and its assets and stock move into it.
 */

const migrationsFolder = fileURLToPath(new URL("./migrations", import.meta.url));

interface Journal {
  entries: { tag: string }[];
}

/** A migrations folder that stops just before the fleets migration. */
async function folderBeforeFleets(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-before-fleets-"));
  await fs.cp(migrationsFolder, dir, { recursive: true });
  const journalPath = path.join(dir, "meta", "_journal.json");
  const journal = JSON.parse(await fs.readFile(journalPath, "utf8")) as Journal;
  const at = journal.entries.findIndex((entry) => entry.tag.endsWith("_crews_fleets"));
  expect(at).toBeGreaterThan(0);
  journal.entries = journal.entries.slice(0, at);
  await fs.writeFile(journalPath, JSON.stringify(journal));
  return dir;
}

let database: OpenDatabase;
let name: string;
let before: string;

beforeAll(async () => {
  const serverUrl = inject("serverUrl");
  name = `torqvane_fleet_migration_${randomBytes(4).toString("hex")}`;
  const admin = connect(serverUrl, 1);
  await admin.pool.query(`CREATE DATABASE ${name}`);
  await admin.close();
  database = connect(withDatabaseName(serverUrl, name), 2);
  before = await folderBeforeFleets();
  await migrate(database.db, { migrationsFolder: before });
});

afterAll(async () => {
  await database.close();
  const admin = connect(inject("serverUrl"), 1);
  await admin.pool.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.close();
  await fs.rm(before, { recursive: true, force: true });
});

const q = <T extends object>(text: string, values: unknown[] = []) =>
  database.pool.query<T & Record<string, unknown>>(text, values).then((res) => res.rows);

describe("the fleets migration", () => {
  it("gives each existing account a fleet and moves its records into it", async () => {
    const [ann, bob, cy] = await q<{ id: number }>(
      `INSERT INTO users (email, password_hash, full_name, is_verified) VALUES
         ('ann@example.com', '!', 'Ann Lee', true),
         ('bob@example.com', '!', NULL, true),
         ('cy@example.com', '!', '  ', false)
       RETURNING id`,
    );
    const assets = await q<{ id: number; owner_id: number }>(
      `INSERT INTO assets (owner_id, name, asset_type) VALUES
         ($1, 'Ann Truck', 'truck'), ($1, 'Ann Mower', 'mower'), ($2, 'Bob Saw', 'chainsaw')
       RETURNING id, owner_id`,
      [ann.id, bob.id],
    );
    await q(
      `INSERT INTO inventory_items (owner_id, name, quantity) VALUES ($1, 'Filter', 2), ($2, 'Chain oil', 1)`,
      [ann.id, bob.id],
    );
    await q(
      `INSERT INTO maintenance_logs (asset_id, log_type, performed_at) VALUES ($1, 'oil_change', now()), ($2, 'general', now())`,
      [assets[0].id, assets[2].id],
    );

    await migrate(database.db, { migrationsFolder });

    const fleets = await q<{ personal_of: number; name: string; id: number }>(
      "SELECT id, personal_of, name FROM fleets ORDER BY personal_of",
    );
    expect(fleets.map((f) => [f.personal_of, f.name])).toEqual([
      [ann.id, "Ann Lee's fleet"],
      [bob.id, "bob's fleet"],
      [cy.id, "cy's fleet"],
    ]);
    const fleetOf = new Map(fleets.map((f) => [f.personal_of, f.id]));
    expect(await q("SELECT fleet_id, user_id, role FROM fleet_members ORDER BY user_id")).toEqual(
      [ann, bob, cy].map((user) => ({ fleet_id: fleetOf.get(user.id), user_id: user.id, role: "owner" })),
    );
    expect(await q("SELECT name, fleet_id, owner_id FROM assets ORDER BY id")).toEqual([
      { name: "Ann Truck", fleet_id: fleetOf.get(ann.id), owner_id: ann.id },
      { name: "Ann Mower", fleet_id: fleetOf.get(ann.id), owner_id: ann.id },
      { name: "Bob Saw", fleet_id: fleetOf.get(bob.id), owner_id: bob.id },
    ]);
    expect(await q("SELECT name, fleet_id FROM inventory_items ORDER BY id")).toEqual([
      { name: "Filter", fleet_id: fleetOf.get(ann.id) },
      { name: "Chain oil", fleet_id: fleetOf.get(bob.id) },
    ]);
    expect(await q("SELECT created_by FROM maintenance_logs ORDER BY id")).toEqual([
      { created_by: ann.id },
      { created_by: bob.id },
    ]);
  });

  it("then gives every new account its fleet, and a record left without one its creator's", async () => {
    const [dee] = await q<{ id: number }>(
      "INSERT INTO users (email, password_hash, full_name) VALUES ('dee@example.com', '!', 'Dee') RETURNING id",
    );
    const [fleet] = await q<{ id: number; name: string }>(
      "SELECT id, name FROM fleets WHERE personal_of = $1",
      [dee.id],
    );
    expect(fleet.name).toBe("Dee's fleet");
    expect(await q("SELECT role FROM fleet_members WHERE user_id = $1", [dee.id])).toEqual([
      { role: "owner" },
    ]);
    const [asset] = await q<{ fleet_id: number }>(
      "INSERT INTO assets (owner_id, name, asset_type) VALUES ($1, 'Dee Truck', 'truck') RETURNING fleet_id",
      [dee.id],
    );
    expect(asset.fleet_id).toBe(fleet.id);
    await expect(
      q("INSERT INTO fleet_members (fleet_id, user_id, role) VALUES ($1, $2, 'owner')", [
        fleet.id,
        (await q<{ id: number }>("SELECT id FROM users WHERE email = 'ann@example.com'"))[0].id,
      ]),
    ).rejects.toThrow(/fleet_members_one_owner_idx/);
  });
});
