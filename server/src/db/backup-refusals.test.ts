/*
 * Proves that a restore accepts only what belongs to this service and that a refused file changes
 * nothing. Crafted built-in files and real backups go through restoreDatabase, with a snapshot of
 * one shared database taken before and after; listings of a dump archive go straight to
 * checkDumpEntries, and single values to copyField. The shared database holds one user, so a
 * restore that emptied tables before refusing would show. Tests that restore successfully or need
 * foreign tables create databases of their own.
 */
import { createWriteStream } from "node:fs";
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import { readMigrationFiles } from "drizzle-orm/migrator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestApp } from "../test/test-app";
import { backupDatabase, checkDumpEntries, copyField, restoreDatabase } from "./backup";
import type { OpenDatabase } from "./open-database";

/**
 * The timestamps of the migrations in the source folder. Every crafted header lists them all, so a
 * file looks like a backup of the current schema and differs only in its tables and rows.
 */
const migrations = readMigrationFiles({
  migrationsFolder: fileURLToPath(new URL("./migrations", import.meta.url)),
}).map((migration) => migration.folderMillis);

/** Every row of every table of both schemas, to see that a refused restore changed nothing. */
async function snapshot(database: Pick<TestApp["database"], "pool">) {
  const { rows } = await database.pool.query<{ schema: string; name: string }>(
    "SELECT schemaname AS schema, tablename AS name FROM pg_tables WHERE schemaname IN ('public', 'drizzle') ORDER BY 1, 2",
  );
  const content: Record<string, unknown> = {};
  for (const { schema, name } of rows) {
    // Sorting by each row's JSON text makes two snapshots comparable even when the server returns
    // rows in another physical order. json_agg over no rows is null, hence the coalesce to an
    // empty list.
    const result = await database.pool.query(
      `SELECT coalesce(json_agg(to_jsonb(t) ORDER BY to_jsonb(t)::text), '[]') AS rows FROM ${schema}."${name}" t`,
    );
    content[`${schema}.${name}`] = result.rows[0].rows;
  }
  return content;
}

/** A whole row of users, as a dump holds it. */
const user = {
  id: 1,
  email: "restored@example.com",
  password_hash: "!",
  is_admin: false,
  is_verified: true,
  is_active: true,
  created_at: "2026-01-01T00:00:00Z",
  totp_enabled: false,
  token_generation: 0,
};

let database: OpenDatabase & { name: string };
let dir: string;
beforeAll(async () => {
  database = await createTestDatabase();
  await database.pool.query("INSERT INTO users (email, password_hash) VALUES ('kept@example.com', '!')");
  dir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-refusals-"));
});
afterAll(async () => {
  await database.close();
  await fs.rm(dir, { recursive: true, force: true });
});

let files = 0;
/** A built-in backup file of the given lines (the header first). */
async function builtIn(lines: object[]): Promise<string> {
  // The counter gives each file its own name, since all tests write into the same folder.
  const file = path.join(dir, `crafted-${++files}.json.gz`);
  // The path is returned only after the pipeline has finished, so a restore never opens a
  // half-written file.
  await pipeline(
    (async function* () {
      for (const line of lines) yield `${JSON.stringify(line)}\n`;
    })(),
    createGzip(),
    createWriteStream(file),
  );
  return file;
}
/**
 * The table list is passed in separately from the sections, which lets a case make the two
 * disagree.
 */
const header = (tables: string[]) => ({ format: "torqvane-backup", version: 1, migrations, tables });

describe("restoring a built-in backup", () => {
  // Each case carries the message it expects, so a file refused for a different reason fails the
  // test. Several begin with a valid users section: with pg_authid second, the user row ahead of
  // it must not be left behind either.
  it.each<[string, object[], RegExp]>([
    [
      "rows for pg_authid",
      [
        header(["users", "pg_authid"]),
        { table: "users", rows: [user] },
        { table: "pg_authid", rows: [{ rolname: "x" }] },
      ],
      /pg_authid, which is not this service's/,
    ],
    [
      "rows for a table of another schema",
      [
        header(["users", "pg_catalog.pg_authid"]),
        { table: "users", rows: [user] },
        { table: "pg_catalog.pg_authid", rows: [{}] },
      ],
      /not this service's/,
    ],
    [
      "a section its header does not list",
      [header(["users"]), { table: "users", rows: [user] }, { table: "assets", rows: [] }],
      /do not match/,
    ],
    [
      "a listed table without its section",
      [header(["users", "assets"]), { table: "users", rows: [user] }],
      /do not match/,
    ],
    [
      "one table twice, apart",
      [
        header(["users", "assets"]),
        { table: "users", rows: [user] },
        { table: "assets", rows: [] },
        { table: "users", rows: [] },
      ],
      /do not match/,
    ],
    ["no sections at all", [header([])], /holds no rows/],
    ["sections without a row", [header(["users"]), { table: "users", rows: [] }], /holds no rows/],
    [
      "a column the table lacks",
      [header(["users"]), { table: "users", rows: [{ ...user, is_superuser: true }] }],
      /users\.is_superuser/,
    ],
    ["a row that is not a record", [header(["users"]), { table: "users", rows: [[1, "x"]] }], /not a record/],
  ])("refuses %s and leaves the database untouched", async (_name, lines, message) => {
    const before = await snapshot(database);
    await expect(restoreDatabase(database.url, await builtIn(lines))).rejects.toThrow(message);
    expect(await snapshot(database)).toEqual(before);
  });

  // The counterpart of the refusals: the same header and user row are accepted when nothing else
  // is wrong, so the cases above are not refused for how the files are built.
  it("restores a small file that names only its own tables", async () => {
    const copy = await createTestDatabase();
    try {
      await restoreDatabase(copy.url, await builtIn([header(["users"]), { table: "users", rows: [user] }]));
      const { rows } = await copy.pool.query("SELECT id, email FROM public.users");
      expect(rows).toEqual([{ id: 1, email: "restored@example.com" }]);
    } finally {
      await copy.close();
    }
  });
});

describe("restoring a backup of a database with a table of someone else's", () => {
  // backupDatabase may write a pg_dump file or a built-in one, depending on where the test runs.
  // The pattern therefore asks only for the table's name, not for the wording of either path.
  it("refuses it whole, whichever kind of file the backup made", async () => {
    const source = await createTestDatabase();
    try {
      await source.pool.query(
        "CREATE TABLE public.intruder (secret text); INSERT INTO public.intruder VALUES ('x')",
      );
      const { file } = await backupDatabase(source.url, dir);
      const before = await snapshot(database);
      await expect(restoreDatabase(database.url, file)).rejects.toThrow(/intruder/);
      expect(await snapshot(database)).toEqual(before);
      // to_regclass returns null for a name that does not exist instead of raising an error, so
      // the query works whether or not the table was created.
      const leftover = await database.pool.query("SELECT to_regclass('public.intruder') AS t");
      expect(leftover.rows[0].t).toBeNull();
    } finally {
      await source.close();
    }
  });
});

describe("a pg_dump file's table of contents", () => {
  // The names an entry is measured against, written by hand to fit the lines below. The column map
  // is empty, and the accepted entries must pass without it.
  const catalog = {
    tables: new Set(["users", "assets"]),
    sequences: new Set(["users_id_seq"]),
    indexes: new Set(["assets_owner_idx"]),
    functions: new Set(["torqvane_notify_user_changed"]),
    columns: new Map(),
  };
  // Lines as pg_restore --list prints them: dump id, two object ids, kind, schema, name, owner,
  // with a dash where there is no schema. Kinds such as TABLE DATA or FK CONSTRAINT have several
  // words, so fields cannot be taken by fixed position. The constraints and the trigger are not in
  // the catalog by name, yet must pass.
  const ours = [
    "6; 2615 16385 SCHEMA - drizzle postgres",
    "216; 1259 16387 TABLE drizzle __drizzle_migrations postgres",
    "3555; 0 0 SEQUENCE OWNED BY drizzle __drizzle_migrations_id_seq postgres",
    "241; 1255 16617 FUNCTION public torqvane_notify_user_changed() postgres",
    "221; 1259 16414 TABLE public users postgres",
    "220; 1259 16413 SEQUENCE public users_id_seq postgres",
    "3264; 2604 16417 DEFAULT public users id postgres",
    "3548; 0 16621 TABLE DATA public users postgres",
    "3567; 0 0 SEQUENCE SET public users_id_seq postgres",
    "3337; 1259 16570 INDEX public assets_owner_idx postgres",
    "3330; 2606 16420 CONSTRAINT public users users_pkey postgres",
    "3380; 2606 16460 FK CONSTRAINT public assets assets_owner_id_users_id_fk postgres",
    "3390; 2620 16618 TRIGGER public users torqvane_user_changed postgres",
  ].join("\n");

  it("passes the entries of this service's own schema", () => {
    // Lines that start with a semicolon are comments in such a listing and must not count as
    // entries.
    expect(() => checkDumpEntries(`;\n; Archive\n;\n${ours}\n`, catalog)).not.toThrow();
  });

  // Each entry is appended to the accepted list, so a single foreign one must be enough to refuse
  // the whole archive. The intruder case has the right schema and an accepted kind; only its table
  // name is absent from the catalog.
  it.each([
    ["the system's roles", "3600; 0 1260 TABLE DATA pg_catalog pg_authid postgres"],
    ["a table of another schema", "3601; 1259 16999 TABLE evil stolen postgres"],
    ["a table the migrations did not create", "3602; 0 16998 TABLE DATA public intruder postgres"],
    ["another schema", "3603; 2615 16997 SCHEMA - evil postgres"],
    ["an extension", "3604; 3079 16996 EXTENSION - plpython3u "],
    ["a function of its own", "3605; 1255 16995 FUNCTION public grant_me(text) postgres"],
    ["a grant", "3606; 0 0 ACL public TABLE users postgres"],
    ["an event trigger", "3607; 3466 16994 EVENT TRIGGER - snoop postgres"],
  ])("refuses %s", (_name, entry) => {
    expect(() => checkDumpEntries(`${ours}\n${entry}\n`, catalog)).toThrow(/cannot be restored/);
  });
});

describe("COPY text fields", () => {
  // Backslashes are doubled in these literals: the first case is the two characters \N, COPY's
  // null, while "\\\\N" is an escaped backslash followed by N and must stay text. Octal 101 and
  // hex 41 are both 65, the letter A.
  it.each([
    ["\\N", null],
    ["plain", "plain"],
    ["tab\\there", "tab\there"],
    ["line\\nbreak", "line\nbreak"],
    ["back\\\\slash", "back\\slash"],
    ["\\\\N", "\\N"],
    ["octal \\101", "octal A"],
    ["hex \\x41", "hex A"],
    ['{"a": "x\\\\"}', '{"a": "x\\"}'],
  ])("reads %j as %j", (raw, text) => {
    expect(copyField(raw)).toBe(text);
  });
});

describe.skipIf(process.env.TEST_DATABASE_URL === undefined)("with pg_dump as new as the server", () => {
  it("refuses a dump that holds a schema of its own", async () => {
    const source = await createTestDatabase();
    try {
      await source.pool.query("CREATE SCHEMA evil; CREATE TABLE evil.stolen (x text)");
      const { file, method } = await backupDatabase(source.url, dir);
      // When the built-in dump was used, the test ends here without asserting anything, because it
      // concerns pg_dump files only.
      if (method !== "pg_dump") return;
      const before = await snapshot(database);
      await expect(restoreDatabase(database.url, file)).rejects.toThrow(/evil/);
      expect(await snapshot(database)).toEqual(before);
    } finally {
      await source.close();
    }
  });
});
