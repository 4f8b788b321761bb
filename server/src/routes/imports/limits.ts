/** What one import may hold; past these the request is refused with 413. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
export const MAX_IMPORT_ROWS = 100_000;
/** torqvane.json unpacked; a 20 MB zip of text rarely unpacks past ten times that. */
export const MAX_ARCHIVE_JSON_BYTES = 256 * 1024 * 1024;
/** Errors listed in one answer; the rest are counted in errors_truncated. */
export const MAX_LISTED_ERRORS = 200;
export const PREVIEW_ROWS = 20;
/** Rows written per statement. */
export const WRITE_BATCH = 1000;
