import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app";
import type { AppContext } from "../app-context";
import { type EmbeddedDatabase, startEmbeddedPostgres } from "../db/embedded-postgres";
import { migrateDatabase } from "../db/migrate";
import { connect, type OpenDatabase, withDatabaseName } from "../db/open-database";
import { createUser, testConfig } from "./test-app";

// Stops its own database server, so it never runs against the shared one.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
  "the database server stopped and started under load",
  () => {
    let dir: string;
    let server: EmbeddedDatabase;
    let port: number;
    let database: OpenDatabase;
    let ctx: AppContext;
    let app: Awaited<ReturnType<typeof buildApp>>;
    beforeAll(async () => {
      dir = await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-outage-"));
      server = await startEmbeddedPostgres({ clusterDir: path.join(dir, "postgres"), log: () => {} });
      port = Number(new URL(server.url).port);
      const admin = connect(server.url, 1);
      await admin.pool.query("CREATE DATABASE torqvane");
      await admin.close();
      database = connect(withDatabaseName(server.url, "torqvane"), 10);
      await migrateDatabase(database);
      ctx = {
        config: testConfig(),
        db: database.db,
        pool: database.pool,
        secret: new TextEncoder().encode("test-secret-that-is-long-enough-for-hs256"),
        mailer: { send: async () => {} },
      };
      app = await buildApp(ctx, { logRequests: false });
      await app.ready();
    });
    afterAll(async () => {
      await app?.close();
      await database?.close().catch(() => {});
      await server?.stop();
      await fs.rm(dir, { recursive: true, force: true });
    });

    it("answers 503 with a detail while it is down and recovers by itself once it is back", async () => {
      const user = await createUser({ ctx });
      const seen: { status: number; body: string; phase: string }[] = [];
      let phase = "up";
      let running = true;
      const worker = async (n: number) => {
        for (let i = 0; running; i++) {
          const write = (i + n) % 3 === 0;
          const res = await app.inject({
            method: write ? "POST" : "GET",
            url: "/api/v1/assets",
            headers: user.headers,
            payload: write ? { name: `Truck ${n}-${i}`, asset_type: "truck" } : undefined,
          });
          seen.push({ status: res.statusCode, body: res.body, phase });
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      };
      const workers = Array.from({ length: 6 }, (_, n) => worker(n));
      const waitFor = async (what: (s: (typeof seen)[number]) => boolean) => {
        const from = seen.length;
        for (let tries = 0; tries < 600 && !seen.slice(from).some(what); tries++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      };
      try {
        await waitFor((s) => s.status === 201);
        phase = "down";
        await server.stop();
        await waitFor((s) => s.status === 503);
        await new Promise((resolve) => setTimeout(resolve, 300));
        phase = "restarting";
        server = await startEmbeddedPostgres({ clusterDir: path.join(dir, "postgres"), log: () => {}, port });
        await waitFor((s) => s.phase === "restarting" && s.status === 201);
        phase = "back";
        await waitFor((s) => s.phase === "back" && s.status === 200);
        await new Promise((resolve) => setTimeout(resolve, 200));
      } finally {
        running = false;
        await Promise.all(workers);
      }

      const unexpected = seen.filter((s) => ![200, 201, 503].includes(s.status));
      expect(unexpected.slice(0, 3)).toEqual([]);
      const outage = seen.filter((s) => s.status === 503);
      expect(outage.length).toBeGreaterThan(0);
      expect(new Set(outage.map((s) => JSON.parse(s.body).detail))).toEqual(
        new Set(["The database is not reachable at the moment; try again shortly"]),
      );
      // Once it is back, every request succeeds again without restarting the service.
      const after = seen.filter((s) => s.phase === "back");
      expect(after.length).toBeGreaterThan(10);
      expect(after.filter((s) => s.status !== 200 && s.status !== 201)).toEqual([]);
    });
  },
);
