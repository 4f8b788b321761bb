import { z } from "zod";
import {
  dateTime,
  money,
  NAME_MAX,
  NOTES_MAX,
  NUL_MESSAGE,
  nonNegative,
  recordId,
  stepped,
  text,
} from "./fields";
import { FAILURE_KINDS, LOG_TYPES } from "./rules/log-types";

export const usedPart = z.object({
  type: text(NAME_MAX).min(1),
  brand: text(NAME_MAX).optional(),
  spec: text(NAME_MAX).optional(),
  model: text(NAME_MAX).optional(),
  part_number: text(NAME_MAX).optional(),
  /** The text "true", not a boolean. */
  replaced: text(NAME_MAX).optional(),
  /** Written by others; shown when an entry has no brand. */
  name: text(NAME_MAX).optional(),
});
export type UsedPart = z.infer<typeof usedPart>;

/** What failed and why, on a "repair" log; null on every other type. */
export const logFailure = z.object({
  kind: z.enum(FAILURE_KINDS),
  cause: text(NAME_MAX).default(""),
});
export type LogFailure = z.infer<typeof logFailure>;

const OPERATING_CONDITIONS_MAX = 5000;

/** The value as JSON text; undefined when it nests too deep for JSON.stringify to write it. */
function jsonText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Towing and whatever other keys a client keeps there, passed back unchanged. */
export const operatingConditions = z
  .looseObject({ towing: z.boolean().optional() })
  .refine(
    (value) => {
      // Nesting that deep is far longer than the limit as text.
      const json = jsonText(value);
      return json !== undefined && json.length <= OPERATING_CONDITIONS_MAX;
    },
    { message: `Must not exceed ${OPERATING_CONDITIONS_MAX} characters as JSON` },
  )
  // PostgreSQL's JSON type refuses the NUL character, escaped or not.
  .refine((value) => !(jsonText(value) ?? "").includes("\\u0000"), {
    message: NUL_MESSAGE,
  });
export type OperatingConditions = z.infer<typeof operatingConditions>;

export const maintenanceLogInput = z.object({
  log_type: z.enum(LOG_TYPES),
  performed_at: dateTime.optional(),
  mileage: nonNegative.nullish(),
  hours: nonNegative.nullish(),
  notes: text(NOTES_MAX).nullish(),
  performed_by: text(NAME_MAX).nullish(),
  operating_conditions: operatingConditions.nullish(),
  components: z.array(usedPart).max(50).nullish(),
  /** What the work cost besides the parts; on an edit a key left out keeps the stored amount. */
  labor_cost: money.nullish(),
  other_cost: money.nullish(),
  /** Only on a "repair" log; the service refuses it on another type. */
  failure: logFailure.nullish(),
});
/** Body of updateMaintenanceLog, as sent. */
export type MaintenanceLogInput = z.input<typeof maintenanceLogInput>;

export const inventoryDeduction = z.object({
  item_id: recordId,
  qty: stepped(0.5).refine((qty) => qty > 0, { message: "Must be greater than 0" }),
});
export type InventoryDeduction = z.infer<typeof inventoryDeduction>;

export const inventoryDeductions = z.array(inventoryDeduction).max(100).default([]);

/**
 * Body of createMaintenanceLog: the log members, the parts drawn from the inventory, and the
 * asset's tasks that this service completes.
 */
export const newMaintenanceLogInput = maintenanceLogInput.extend({
  inventory_deductions: inventoryDeductions,
  completes_schedule_ids: z.array(recordId).max(50).default([]),
});
export type MaintenanceLogCreateInput = z.input<typeof newMaintenanceLogInput>;

const amount = z.number().nullable();
/**
 * Costs in dollars, exact to the cent. `parts_cost` is the service's: the deducted quantities at
 * the items' unit costs when the log was saved; `total_cost` adds the amounts that are present.
 */
const logCostMembers = {
  labor_cost: amount,
  other_cost: amount,
  parts_cost: amount,
  total_cost: amount,
};

export const maintenanceLogRecord = z.object({
  id: z.number(),
  asset_id: z.number(),
  log_type: z.string(),
  performed_at: z.string(),
  mileage: z.number().nullable(),
  hours: z.number().nullable(),
  notes: z.string().nullable(),
  performed_by: z.string().nullable(),
  operating_conditions: z.record(z.string(), z.unknown()).nullable(),
  components: z.array(usedPart).nullable(),
  /** The member who wrote the log; null for logs written before crews, or by an account since deleted. */
  created_by: z.object({ user_id: z.number(), full_name: z.string().nullable() }).nullable(),
  ...logCostMembers,
  /** The asset's tasks that this log marked done. */
  completed_schedule_ids: z.array(z.number()),
  /** Null but on a "repair" log; left out by callers that predate repairs. */
  failure: z.object({ kind: z.string(), cause: z.string() }).nullish(),
  /** How many receipts and photos are kept with the log. */
  attachment_count: z.number(),
});
export type MaintenanceLog = z.infer<typeof maintenanceLogRecord>;
export const maintenanceLogList = z.array(maintenanceLogRecord);
