import type pg from "pg";

export const USER_CHANGED_CHANNEL = "torqvane_user_changed";

export interface UserCacheOptions<Row> {
  pool: pg.Pool;
  load(id: number): Promise<Row | undefined>;
  /** Upper bound on how long an entry is trusted, even if a notice were lost. */
  maxAgeMs?: number;
  maxEntries?: number;
  log?: (message: string) => void;
}

interface Entry<Row> {
  row: Row;
  loadedAt: number;
}

/**
 * Users as the signed-in check sees them, kept between requests. A trigger on the users
 * table announces every change on USER_CHANGED_CHANNEL, so each instance drops its copy as
 * soon as any instance commits one; while the listening connection is down nothing is kept.
 */
export class UserCache<Row> {
  private readonly entries = new Map<number, Entry<Row>>();
  private listener: pg.PoolClient | undefined;
  /** Bumped by every notice, so a load that raced with a change is not kept. */
  private generation = 0;
  private closed = false;
  private retryTimer: NodeJS.Timeout | undefined;

  private constructor(private readonly options: UserCacheOptions<Row>) {}

  static async start<Row>(options: UserCacheOptions<Row>): Promise<UserCache<Row>> {
    const cache = new UserCache(options);
    await cache.listen().catch(() => cache.retryLater());
    return cache;
  }

  async get(id: number): Promise<Row | undefined> {
    const entry = this.entries.get(id);
    const maxAgeMs = this.options.maxAgeMs ?? 60_000;
    if (entry && Date.now() - entry.loadedAt < maxAgeMs) return entry.row;
    if (entry) this.entries.delete(id);
    const generation = this.generation;
    const row = await this.options.load(id);
    if (row !== undefined && this.listener && generation === this.generation) {
      if (this.entries.size >= (this.options.maxEntries ?? 10_000)) {
        this.entries.delete(this.entries.keys().next().value!);
      }
      this.entries.set(id, { row, loadedAt: Date.now() });
    }
    return row;
  }

  /** Drops the copy of one user at once, for the instance that made a change it must not miss. */
  invalidate(id: number): void {
    this.forget(id);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.forget();
    const listener = this.listener;
    this.listener = undefined;
    if (listener) {
      await listener.query(`UNLISTEN ${USER_CHANGED_CHANNEL}`).catch(() => {});
      listener.release();
    }
  }

  private forget(id?: number): void {
    this.generation += 1;
    if (id === undefined) this.entries.clear();
    else this.entries.delete(id);
  }

  private async listen(): Promise<void> {
    const client = await this.options.pool.connect();
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      this.forget();
      client.release(true);
      this.retryLater();
    };
    client.on("notification", (notice) => {
      if (notice.channel !== USER_CHANGED_CHANNEL) return;
      const id = Number(notice.payload);
      this.forget(Number.isInteger(id) ? id : undefined);
    });
    client.on("error", lost);
    client.on("end", lost);
    try {
      await client.query(`LISTEN ${USER_CHANGED_CHANNEL}`);
    } catch (error) {
      client.release(true);
      throw error;
    }
    if (this.closed) {
      client.release();
      return;
    }
    this.forget();
    this.listener = client;
  }

  private retryLater(): void {
    if (this.closed) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.listen().catch((error) => {
        this.options.log?.(
          `user change notices unavailable: ${error instanceof Error ? error.message : error}`,
        );
        this.retryLater();
      });
    }, 1000);
    this.retryTimer.unref();
  }
}
