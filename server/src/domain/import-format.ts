import { unescapeTextCell } from "./csv-cells";
import {
  type DateColumnState,
  type DateOrder,
  decideDateOrder,
  observeDate,
  readDate,
} from "./date-inference";
import { logTypeForTask } from "./log-type";
import {
  type DecimalStyle,
  decideDecimalStyle,
  type NumberColumnState,
  observeNumber,
  readCents,
  readDecimal,
} from "./number-inference";

/** The CSV formats an import tells apart by their header rows. */
export type CsvFormat = "torqvane_csv" | "service_record_csv" | "fleet_csv";

/** A header as compared: lower case, runs of spaces and dashes as one underscore. */
export const headerKey = (header: string) =>
  header
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, "_");

/**
 * The format of a CSV file from its header row, or undefined. Torqvane's own log columns come first,
 * since its export also has a notes column; the fleet format is the only one naming vehicles.
 */
export function detectCsvFormat(headers: readonly string[]): CsvFormat | undefined {
  const keys = new Set(headers.map(headerKey));
  if (keys.has("log_type") && keys.has("performed_at")) return "torqvane_csv";
  if (keys.has("completed_at") && (keys.has("vehicle_name") || keys.has("vin"))) return "fleet_csv";
  if (keys.has("date") && keys.has("description") && keys.has("odometer")) return "service_record_csv";
  return undefined;
}

/** The roles a format's columns play; any other column is kept in the notes as "Header: value". */
interface FormatColumns {
  date: string[];
  description: string[];
  notes: string[];
  mileage: string[];
  hours: string[];
  cost: string[];
  /** Torqvane's own labour and parts costs, kept as they were saved. */
  laborCost: string[];
  partsCost: string[];
  tags: string[];
  performedBy: string[];
  vehicleName: string[];
  vin: string[];
  /** Torqvane's own: read as they were written, after undoing the formula escape. */
  logType: string[];
  componentsJson: string[];
  conditionsJson: string[];
  /** Written by the export for people, and rebuilt from the others on import. */
  ignored: string[];
}

const none: FormatColumns = {
  date: [],
  description: [],
  notes: [],
  mileage: [],
  hours: [],
  cost: [],
  laborCost: [],
  partsCost: [],
  tags: [],
  performedBy: [],
  vehicleName: [],
  vin: [],
  logType: [],
  componentsJson: [],
  conditionsJson: [],
  ignored: [],
};

const COLUMNS: Record<CsvFormat, FormatColumns> = {
  torqvane_csv: {
    ...none,
    date: ["performed_at"],
    notes: ["notes"],
    mileage: ["mileage"],
    hours: ["hours"],
    performedBy: ["performed_by"],
    cost: ["other_cost"],
    laborCost: ["labor_cost"],
    partsCost: ["parts_cost"],
    logType: ["log_type"],
    componentsJson: ["components_json"],
    conditionsJson: ["operating_conditions_json"],
    ignored: [
      "id",
      "asset_id",
      "asset_name",
      "components",
      "labor_cost",
      "parts_cost",
      "total_cost",
      "created_at",
    ],
  },
  service_record_csv: {
    ...none,
    date: ["date"],
    description: ["description"],
    notes: ["notes"],
    mileage: ["odometer"],
    cost: ["cost"],
    tags: ["tags"],
  },
  fleet_csv: {
    ...none,
    date: ["completed_at"],
    description: ["description", "service_tasks", "service_task", "task", "tasks"],
    notes: ["notes", "comments"],
    mileage: ["odometer", "meter", "meter_value", "mileage"],
    hours: ["hours", "engine_hours"],
    cost: ["total_cost", "cost", "total_amount"],
    performedBy: ["vendor", "vendor_name", "performed_by"],
    vehicleName: ["vehicle_name"],
    vin: ["vin"],
    ignored: ["id"],
  },
};

type Role = keyof FormatColumns;

/** A file's header row read for one format: where each role's column is. */
export interface HeaderLayout {
  format: CsvFormat;
  headers: readonly string[];
  /** Column index of each role, the first matching header winning. */
  index: Partial<Record<Role, number>>;
  /** Columns with no role, kept in the notes. */
  extras: number[];
}

export function layoutOf(format: CsvFormat, headers: readonly string[]): HeaderLayout {
  const columns = COLUMNS[format];
  const index: HeaderLayout["index"] = {};
  const extras: number[] = [];
  headers.forEach((header, position) => {
    const key = headerKey(header);
    const role = (Object.keys(columns) as Role[]).find((candidate) => columns[candidate].includes(key));
    if (role === undefined) {
      if (key !== "") extras.push(position);
    } else if (role !== "ignored" && index[role] === undefined) index[role] = position;
  });
  return { format, headers, index, extras };
}

/** The header a role's column has in this file, for error messages. */
export function headerOf(layout: HeaderLayout, role: Role): string | null {
  const position = layout.index[role];
  return position === undefined ? null : layout.headers[position];
}

const NUMBER_ROLES = ["mileage", "hours", "cost"] as const;
type NumberRole = (typeof NUMBER_ROLES)[number];

/** What the first pass over the file learns: the date order and each number column's decimal style. */
export interface FileConventions {
  dateOrder: DateOrder | null;
  decimals: Record<NumberRole, DecimalStyle>;
}

export interface RowError {
  row: number;
  column: string | null;
  message: string;
}

/** The first pass: fed every row, it decides the conventions of the whole file in constant memory. */
export class ConventionScanner {
  private readonly dates: DateColumnState = {};
  private readonly numbers: Record<NumberRole, NumberColumnState> = { mileage: {}, hours: {}, cost: {} };

  constructor(private readonly layout: HeaderLayout) {}

  observe(cells: readonly string[], row: number): void {
    const dateAt = this.layout.index.date;
    if (dateAt !== undefined) observeDate(this.dates, cells[dateAt] ?? "", row);
    for (const role of NUMBER_ROLES) {
      const at = this.layout.index[role];
      if (at !== undefined) observeNumber(this.numbers[role], cells[at] ?? "", row);
    }
  }

  decide(): { conventions: FileConventions } | { errors: RowError[] } {
    const errors: RowError[] = [];
    const order = decideDateOrder(this.dates);
    if ("error" in order) errors.push({ ...order.error, column: headerOf(this.layout, "date") });
    const decimals = { mileage: "dot", hours: "dot", cost: "dot" } as Record<NumberRole, DecimalStyle>;
    for (const role of NUMBER_ROLES) {
      const decision = decideDecimalStyle(this.numbers[role]);
      if ("error" in decision) errors.push({ ...decision.error, column: headerOf(this.layout, role) });
      else decimals[role] = decision.style;
    }
    if (errors.length > 0 || "error" in order) return { errors };
    return { conventions: { dateOrder: order.order, decimals } };
  }
}

/** A row turned into the members of a maintenance log, before the record's own checks. */
export interface LogDraft {
  /** The vehicle a fleet row names; other formats go to the asset chosen for the import. */
  vehicle: { name: string | null; vin: string | null } | null;
  log_type: string;
  performed_at: Date;
  mileage: number | null;
  hours: number | null;
  performed_by: string | null;
  /** Lines of the notes, in order: description, notes, tags, other columns. */
  noteLines: string[];
  /** Torqvane's own notes, kept exactly as they were. */
  exactNotes: string | null;
  costCents: number | null;
  /** Torqvane's own: what the log's labour and parts cost when it was saved. */
  laborCents: number | null;
  partsCents: number | null;
  components: unknown;
  operating_conditions: unknown;
}

export type DraftResult = { draft: LogDraft } | { errors: { column: string | null; message: string }[] };

/** The second pass: one data row as a log draft, or what is wrong with it. */
export function draftOf(
  layout: HeaderLayout,
  conventions: FileConventions,
  cells: readonly string[],
): DraftResult {
  const errors: { column: string | null; message: string }[] = [];
  const own = layout.format === "torqvane_csv";
  const cell = (role: Role): string => {
    const at = layout.index[role];
    const raw = at === undefined ? "" : (cells[at] ?? "");
    return own ? unescapeTextCell(raw) : raw;
  };
  const text = (role: Role): string | null => {
    const value = cell(role).trim();
    return value === "" ? null : value;
  };

  const date = readDate(cell("date"), conventions.dateOrder);
  if ("error" in date) errors.push({ column: headerOf(layout, "date"), message: date.error });

  const figure = (role: NumberRole): number | null => {
    const reading = readDecimal(cell(role), conventions.decimals[role]);
    if ("error" in reading) {
      errors.push({ column: headerOf(layout, role), message: reading.error });
      return null;
    }
    return "empty" in reading ? null : Number(reading.decimal);
  };
  const mileage = figure("mileage");
  const hours = figure("hours");

  const cents = (role: "cost" | "laborCost" | "partsCost"): number | null => {
    const reading = readCents(cell(role), conventions.decimals.cost);
    if ("error" in reading) {
      errors.push({ column: headerOf(layout, role), message: reading.error });
      return null;
    }
    return "cents" in reading ? reading.cents : null;
  };
  const costCents = cents("cost");
  const laborCents = cents("laborCost");
  const partsCents = cents("partsCost");

  const json = (role: Role): unknown => {
    const value = text(role);
    if (value === null) return null;
    try {
      return JSON.parse(value);
    } catch {
      errors.push({ column: headerOf(layout, role), message: "Not valid JSON" });
      return null;
    }
  };
  const components = json("componentsJson");
  const conditions = json("conditionsJson");

  const vehicleName = text("vehicleName");
  const vin = text("vin");
  if (layout.format === "fleet_csv" && vehicleName === null && vin === null) {
    errors.push({
      column: headerOf(layout, "vehicleName") ?? headerOf(layout, "vin"),
      message: "Name the vehicle",
    });
  }

  if (errors.length > 0 || "error" in date) return { errors };

  const description = text("description");
  const noteLines: string[] = [];
  if (description !== null) noteLines.push(description);
  const notes = own ? null : text("notes");
  if (notes !== null) noteLines.push(notes);
  const tags = (text("tags") ?? "").split(/\s+/).filter(Boolean);
  if (tags.length > 0) noteLines.push(`Tags: ${tags.join(", ")}`);
  for (const at of layout.extras) {
    const value = (cells[at] ?? "").trim();
    if (value !== "") noteLines.push(`${layout.headers[at].trim()}: ${value}`);
  }

  return {
    draft: {
      vehicle: layout.format === "fleet_csv" ? { name: vehicleName, vin } : null,
      log_type: own ? (text("logType") ?? "") : logTypeForTask(description ?? ""),
      performed_at: date.date,
      mileage,
      hours,
      performed_by: own ? cell("performedBy") || null : text("performedBy"),
      noteLines,
      exactNotes: own ? cell("notes") || null : null,
      costCents,
      laborCents,
      partsCents,
      components,
      operating_conditions: conditions,
    },
  };
}

/** The notes a draft is saved with; an imported cost is the log's other cost, not a line of them. */
export function notesOf(draft: LogDraft): string | null {
  if (draft.exactNotes !== null) return draft.exactNotes;
  const lines = [...draft.noteLines];
  return lines.length === 0 ? null : lines.join("\n");
}

const dollarsOf = (cents: number | null) => (cents === null ? null : cents / 100);

/** Where an imported cost goes: a file's one cost column is what the log cost beyond its parts. */
export function otherCostOf(draft: LogDraft): number | null {
  return dollarsOf(draft.costCents);
}

/** The labour and parts costs a Torqvane file recorded; other formats have none. */
export function recordedCostsOf(draft: LogDraft): { labor_cost: number | null; parts_cost: number | null } {
  return { labor_cost: dollarsOf(draft.laborCents), parts_cost: dollarsOf(draft.partsCents) };
}

/**
 * The field separator of a CSV file, from its header row: a comma, or the semicolon that spreadsheets
 * write where the decimal separator is a comma, or a tab; whichever appears most outside quotes.
 */
export function delimiterOf(headerLine: string): "," | ";" | "\t" {
  const counts = { ",": 0, ";": 0, "\t": 0 };
  let quoted = false;
  for (const char of headerLine) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char in counts) counts[char as keyof typeof counts] += 1;
  }
  if (counts[";"] > counts[","] && counts[";"] >= counts["\t"]) return ";";
  if (counts["\t"] > counts[","]) return "\t";
  return ",";
}
