/** A suggested task, in the shape of a schedule item body so the client can send it back as is. */
export interface SchedulePreset {
  /**
   * Also the key by which presetsFor recognises a task the asset already has, so renaming a preset
   * makes it show up again for assets that hold the old name.
   */
  task_name: string;
  /**
   * A preset may set several of the three intervals at once, as the truck's oil change does with
   * 5000 miles and 180 days. An interval that does not apply is left out rather than set to null
   * or 0.
   */
  interval_miles?: number;
  interval_hours?: number;
  interval_days?: number;
  notes: string;
}

/**
 * Derived from SchedulePreset, so an interval field added there can be used in the tables without
 * a change here. Each field is optional, so the compiler accepts an empty object; the tests are
 * what demand at least one interval per preset.
 */
type Interval = Omit<SchedulePreset, "task_name" | "notes">;

/**
 * Keeps the table rows short and gives each preset an empty note.
 */
const task = (task_name: string, interval: Interval): SchedulePreset => ({
  task_name,
  ...interval,
  notes: "",
});

/** Typical tasks and intervals per asset type; custom types get the generic list. */
export const presetsByType: Record<string, SchedulePreset[]> = {
  truck: [
    task("Oil Change", { interval_miles: 5000, interval_days: 180 }),
    task("Tire Rotation", { interval_miles: 7500 }),
    task("Engine Air Filter", { interval_miles: 15000, interval_days: 365 }),
    task("Fuel Filter", { interval_miles: 30000 }),
    task("Brake Inspection", { interval_miles: 15000, interval_days: 365 }),
    task("Transmission Service", { interval_miles: 60000 }),
    task("Coolant Flush", { interval_miles: 100000, interval_days: 1825 }),
  ],
  car: [
    task("Oil Change", { interval_miles: 5000, interval_days: 180 }),
    task("Tire Rotation", { interval_miles: 6000 }),
    task("Engine Air Filter", { interval_miles: 15000, interval_days: 365 }),
    task("Cabin Air Filter", { interval_miles: 15000, interval_days: 365 }),
    task("Brake Inspection", { interval_miles: 12000, interval_days: 365 }),
    task("Spark Plugs", { interval_miles: 100000 }),
    task("Coolant Flush", { interval_miles: 100000, interval_days: 1825 }),
  ],
  sxs: [
    task("Oil Change", { interval_miles: 1000, interval_hours: 50, interval_days: 365 }),
    task("Air Filter", { interval_hours: 50 }),
    task("Drive Belt Inspection", { interval_hours: 50 }),
    task("Differential Fluid", { interval_hours: 100 }),
    task("Brake Inspection", { interval_hours: 100, interval_days: 365 }),
    task("Coolant Flush", { interval_days: 730 }),
  ],
  semi: [
    task("Oil Change", { interval_miles: 15000, interval_days: 180 }),
    task("Fuel Filter", { interval_miles: 15000 }),
    task("Chassis Lube", { interval_miles: 15000 }),
    task("Air Filter", { interval_miles: 30000 }),
    task("Brake Inspection", { interval_miles: 25000, interval_days: 90 }),
    task("Annual DOT Inspection", { interval_days: 365 }),
    task("Transmission Service", { interval_miles: 250000 }),
    task("Coolant Flush", { interval_miles: 300000, interval_days: 730 }),
  ],
  tractor: [
    task("Oil Change", { interval_hours: 250, interval_days: 365 }),
    task("Grease Fittings", { interval_hours: 50 }),
    task("Air Filter", { interval_hours: 250 }),
    task("Fuel Filter", { interval_hours: 500 }),
    task("Hydraulic Filter", { interval_hours: 500 }),
    task("Transmission Service", { interval_hours: 1000 }),
    task("Coolant Flush", { interval_hours: 2000, interval_days: 730 }),
  ],
  chainsaw: [
    task("Chain Sharpening", { interval_hours: 10 }),
    task("Air Filter Cleaning", { interval_hours: 10 }),
    task("Guide Bar Service", { interval_hours: 25 }),
    task("Spark Plug Replacement", { interval_hours: 100, interval_days: 365 }),
    task("Fuel Filter", { interval_hours: 100, interval_days: 365 }),
  ],
  generator: [
    task("Oil Change", { interval_hours: 100, interval_days: 365 }),
    task("Air Filter", { interval_hours: 200, interval_days: 365 }),
    task("Spark Plugs", { interval_hours: 300, interval_days: 365 }),
    task("Exercise Run", { interval_days: 30 }),
    task("Fuel System Inspection", { interval_days: 180 }),
  ],
  snowblower: [
    task("Oil Change", { interval_hours: 50, interval_days: 365 }),
    task("Spark Plugs", { interval_hours: 100, interval_days: 365 }),
    task("Shear Pin Inspection", { interval_hours: 25, interval_days: 365 }),
    task("Auger Belt Inspection", { interval_hours: 50, interval_days: 365 }),
    task("Fuel Stabilizer for Storage", { interval_days: 365 }),
  ],
};

/**
 * Used for any type that is not a key of presetsByType. It names no miles, only hours and days.
 */
export const genericPresets: SchedulePreset[] = [
  task("Oil Change", { interval_hours: 100, interval_days: 365 }),
  task("Air Filter", { interval_days: 365 }),
  task("General Inspection", { interval_days: 365 }),
];

/** The type's suggestions, less the tasks the asset already has (names compared without case). */
export function presetsFor(assetType: string, existingTaskNames: string[]): SchedulePreset[] {
  // Existing names are trimmed and lowercased, so " TIRE ROTATION " matches "Tire Rotation". The
  // preset names below are only lowercased, so a name in the tables must not have spaces around
  // it. Only whole names match: "Oil Change (synthetic)" does not hide "Oil Change".
  const have = new Set(existingTaskNames.map((name) => name.trim().toLowerCase()));
  // Only the table's own keys count, so a custom type named "constructor" gets the generic list
  // and not a member inherited from Object. The lookup is case-sensitive: "Truck" is a custom type
  // here.
  const table = Object.hasOwn(presetsByType, assetType) ? presetsByType[assetType] : genericPresets;
  // Each preset is copied because the tables are shared by all calls; a caller that edits a result
  // would otherwise change later suggestions. A shallow copy is enough, as the fields are strings
  // and numbers. The order of the table is kept, and the result is empty when the asset has every
  // task.
  return table.filter((preset) => !have.has(preset.task_name.toLowerCase())).map((preset) => ({ ...preset }));
}
