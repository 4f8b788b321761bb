import type {
  CreatedCounts,
  ImportError,
  ImportFormat,
  ImportPreviewRow,
  ImportResult,
} from "@torqvane/contract/data-transfer";
import { RECORD_KINDS } from "@torqvane/contract/data-transfer";
import { MAX_LISTED_ERRORS, PREVIEW_ROWS } from "./limits";

/** What an import found and did, gathered as it goes; errors and preview stay bounded. */
export class ImportTally {
  rows = 0;
  readonly created = Object.fromEntries(RECORD_KINDS.map((kind) => [kind, 0])) as CreatedCounts;
  skippedDuplicates = 0;
  private readonly errors: ImportError[] = [];
  private errorCount = 0;
  private readonly preview: ImportPreviewRow[] = [];

  constructor(private readonly format: ImportFormat) {}

  error(row: number, column: string | null, message: string): void {
    this.errorCount += 1;
    if (this.errors.length < MAX_LISTED_ERRORS) this.errors.push({ row, column, message });
  }

  get failed(): boolean {
    return this.errorCount > 0;
  }

  get wantsPreview(): boolean {
    return this.preview.length < PREVIEW_ROWS;
  }

  show(row: ImportPreviewRow): void {
    if (this.wantsPreview) this.preview.push(row);
  }

  result(dryRun: boolean): ImportResult {
    const written = !this.failed;
    return {
      format: this.format,
      dry_run: dryRun,
      rows: this.rows,
      // A failed import writes nothing; a dry run tells what a real one would write.
      created: written
        ? this.created
        : (Object.fromEntries(RECORD_KINDS.map((kind) => [kind, 0])) as CreatedCounts),
      skipped_duplicates: this.skippedDuplicates,
      errors: [...this.errors].sort((a, b) => a.row - b.row),
      errors_truncated: this.errorCount > this.errors.length,
      preview: this.preview,
    };
  }
}

/** Thrown inside the import's transaction to undo it: a dry run, or a file with errors. */
export class UndoImport extends Error {}
