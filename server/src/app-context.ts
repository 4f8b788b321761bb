import type pg from "pg";
import type { Config } from "./config";
import type { Database } from "./db/open-database";
import type { Mailer } from "./mail/mailer";

/** What every route reaches: settings, the database and the outside services. */
export interface AppContext {
  config: Config;
  db: Database;
  pool: pg.Pool;
  secret: Uint8Array;
  mailer: Mailer;
}

declare module "fastify" {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
