/** A failure the client is meant to see: its status and the text of {"detail": ...}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly detail: string,
  ) {
    super(detail);
  }
}

export const notFound = (what = "Not Found") => new HttpError(404, what);
export const badRequest = (detail: string) => new HttpError(400, detail);
export const forbidden = (detail = "Not enough permissions") => new HttpError(403, detail);
export const conflict = (detail: string) => new HttpError(409, detail);

/** A 422 shaped like a schema failure, for checks a schema cannot express. */
export class FieldError extends Error {
  readonly statusCode = 422;
  constructor(
    readonly loc: (string | number)[],
    readonly msg: string,
    readonly type = "value_error",
  ) {
    super(msg);
  }
}
