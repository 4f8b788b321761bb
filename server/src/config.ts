import path from "node:path";

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: the embedded PostgreSQL inside dataDir. */
  databaseUrl: string | undefined;
  publicUrl: string;
  /** Unset: a random key generated once and kept in dataDir. */
  jwtSecret: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  /** Origin of the analytics service the client's analytics screen calls; the page policy allows it. */
  analyticsOrigin: string | undefined;
  authRateLimit: number;
  /** Requests a minute that one client may make to the community statistics. */
  analyticsRateLimit: number;
  /** How long a computed community statistic is served before it is computed again. */
  analyticsRefreshSeconds: number;
  trustProxy: boolean;
  /** Folder of the built client; unset or missing means the API is served alone. */
  clientDir: string | undefined;
  /** log2 of scrypt's cost N for new password hashes. */
  scryptLogN: number;
  logLevel: string;
  /** Whether this instance runs the scheduled work (the daily digest); off when cron runs it. */
  reminderJobs: boolean;
  /** A request, headers and body, must have arrived within this; slower ones get 408. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection closes after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  connectionTimeoutMs: number;
  /** Upper bound for fetching one listing picture, redirects included. */
  imageFetchTimeoutMs: number;
  imageFetchMaxBytes: number;
  /** Lets tests serve pictures from 127.0.0.1; no setting turns it on in a deployment. */
  imageFetchAllowLoopback: boolean;
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return false;
  if (["1", "true", "yes"].includes(raw)) return true;
  if (["0", "false", "no"].includes(raw)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function absoluteUrl(name: string, raw: string): string {
  try {
    const url = new URL(raw);
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error();
  } catch {
    throw new ConfigError(`${name} must be an absolute http or https address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, "");
}

function origin(raw: string): string | undefined {
  try {
    return new URL(raw).origin;
  } catch {
    return undefined;
  }
}

export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, "PORT", 8000, 0, 65535);
  const analyticsBaseUrl = text(env, "VITE_ANALYTICS_BASE_URL");
  const jwtSecret = text(env, "JWT_SECRET");
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new ConfigError("JWT_SECRET must be at least 32 characters long");
  }
  const databaseUrl = text(env, "DATABASE_URL");
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new ConfigError("DATABASE_URL must be a postgres:// or postgresql:// address");
  }
  return {
    port,
    host: text(env, "HOST") ?? "127.0.0.1",
    dataDir: path.resolve(text(env, "DATA_DIR") ?? "data"),
    databaseUrl,
    publicUrl: absoluteUrl("PUBLIC_URL", text(env, "PUBLIC_URL") ?? `http://localhost:${port}`),
    jwtSecret,
    smtpUrl: text(env, "SMTP_URL"),
    mailFrom: text(env, "MAIL_FROM") ?? "Torqvane <no-reply@localhost>",
    corsOrigins: (text(env, "CORS_ORIGINS") ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    // The same variable the client is built with (npm start builds it in this environment); unset, the
    // client asks its own origin, which the policy allows already.
    analyticsOrigin: analyticsBaseUrl ? origin(analyticsBaseUrl) : undefined,
    authRateLimit: integer(env, "AUTH_RATE_LIMIT", 10, 1, 1_000_000),
    analyticsRateLimit: integer(env, "ANALYTICS_RATE_LIMIT", 60, 1, 1_000_000),
    analyticsRefreshSeconds: integer(env, "ANALYTICS_REFRESH_SECONDS", 600, 0, 86_400),
    trustProxy: flag(env, "TRUST_PROXY"),
    clientDir: text(env, "CLIENT_DIR") ? path.resolve(text(env, "CLIENT_DIR")!) : undefined,
    scryptLogN: integer(env, "SCRYPT_LOG_N", 17, 10, 20),
    logLevel: text(env, "LOG_LEVEL") ?? "info",
    reminderJobs: text(env, "REMINDER_JOBS") === undefined ? true : flag(env, "REMINDER_JOBS"),
    requestTimeoutMs: integer(env, "REQUEST_TIMEOUT_MS", 30_000, 100, 600_000),
    keepAliveTimeoutMs: integer(env, "KEEP_ALIVE_TIMEOUT_MS", 5_000, 100, 600_000),
    connectionTimeoutMs: integer(env, "CONNECTION_TIMEOUT_MS", 60_000, 100, 600_000),
    imageFetchTimeoutMs: integer(env, "IMAGE_FETCH_TIMEOUT_MS", 10_000, 100, 60_000),
    imageFetchMaxBytes: 5 * 1024 * 1024,
    imageFetchAllowLoopback: false,
  };
}
