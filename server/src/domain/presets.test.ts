/*
 * Checks the preset tables themselves and the list presetsFor makes from them for a type and the
 * task names an asset already has.
 */
import { describe, expect, it } from "vitest";
import { genericPresets, presetsByType, presetsFor } from "./presets";

describe("presetsFor", () => {
  it("covers every built-in type with whole, positive intervals", () => {
    // Both lists are sorted, so only the set of types matters; a new type in the table must be
    // added here too.
    expect(Object.keys(presetsByType).sort()).toEqual(
      ["car", "chainsaw", "generator", "semi", "snowblower", "sxs", "tractor", "truck"].sort(),
    );
    for (const preset of [...Object.values(presetsByType).flat(), ...genericPresets]) {
      const intervals = [preset.interval_miles, preset.interval_hours, preset.interval_days].filter(
        (value) => value !== undefined,
      );
      // The task name is passed as the message, so a failure inside the loop tells which preset
      // broke the rule.
      expect(intervals.length, preset.task_name).toBeGreaterThan(0);
      for (const value of intervals)
        expect(Number.isInteger(value) && value! > 0, preset.task_name).toBe(true);
    }
  });

  // "ATV" is not a key of the table and so gets the generic list.
  it.each([
    ["truck", [], "Oil Change", { interval_miles: 5000, interval_days: 180 }],
    ["chainsaw", [], "Chain Sharpening", { interval_hours: 10 }],
    ["generator", [], "Oil Change", { interval_hours: 100, interval_days: 365 }],
    ["ATV", [], "Oil Change", { interval_hours: 100, interval_days: 365 }],
  ])("%s suggests %s", (type, existing, name, interval) => {
    const preset = presetsFor(type, existing).find((p) => p.task_name === name);
    expect(preset).toEqual({ task_name: name, notes: "", ...interval });
  });

  it("leaves out tasks the asset already has, whatever their letter case", () => {
    const names = presetsFor("truck", ["oil change", " TIRE ROTATION "]).map((p) => p.task_name);
    expect(names).not.toContain("Oil Change");
    expect(names).not.toContain("Tire Rotation");
    expect(names).toContain("Engine Air Filter");
  });

  // Every plain object inherits "constructor", so a bare lookup would find a function there
  // instead of a list.
  it("treats inherited object names as custom types", () => {
    expect(presetsFor("constructor", [])).toEqual(genericPresets);
  });
});
