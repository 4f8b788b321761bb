/** The one shape of every failed service call. */
export class ApiError extends Error {
  /** HTTP status; absent when no response arrived (network failure, time-out). */
  readonly status?: number;
  /** The `detail` member of the error body, only when it is a text. */
  readonly detail?: string;

  constructor(options: { status?: number; detail?: string; message?: string } = {}) {
    super(
      options.message ?? options.detail ?? (options.status ? `HTTP ${options.status}` : "Request failed"),
    );
    this.name = "ApiError";
    if (options.status !== undefined) this.status = options.status;
    if (options.detail !== undefined) this.detail = options.detail;
  }
}

/** Reads the `detail` of a parsed error body; lists of field errors and other shapes give none. */
export function detailOf(body: unknown): string | undefined {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const detail = (body as { detail?: unknown }).detail;
  return typeof detail === "string" ? detail : undefined;
}

/** The text a screen shows for a failure: the service's detail when non-empty, else its own fallback. */
export function errorText(error: unknown, fallback: string): string {
  if (error instanceof ApiError && error.detail) return error.detail;
  return fallback;
}
