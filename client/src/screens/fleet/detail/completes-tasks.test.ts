/*
 * Checks how a service type is matched to schedule tasks by name, first for single names and then
 * for a whole list.
 */
import { describe, expect, it } from "vitest";
import { taskMatchesType, tasksForType } from "./completes-tasks";

// A word must not follow a letter: "Coil" fails for "oil" because of the c, while the hyphen in
// "air-filter" lets "filter" match. Types without words, such as "general", match nothing.
describe("taskMatchesType", () => {
  it.each([
    ["oil_change", "Oil Change", true],
    ["oil_change", "Engine oil & filter", true],
    ["oil_change", "Ignition Coil Check", false],
    ["oil_change", "Air Filter", false],
    ["filter_replace", "Air Filter", true],
    ["filter_replace", "Cabin air-filter", true],
    ["tire_rotation", "Rotate Tires", true],
    ["brake_service", "Brake Fluid", true],
    ["transmission_service", "Transmission Fluid", true],
    ["coolant_flush", "Coolant Flush", true],
    ["spark_plugs", "Spark Plugs", true],
    ["spark_plugs", "Glow plug check", true],
    ["inspection", "Annual Inspection", true],
    ["general", "Oil Change", false],
    ["repair", "Oil Change", false],
  ])("%s and %j: %s", (logType, taskName, matches) => {
    expect(taskMatchesType(logType, taskName)).toBe(matches);
  });
});

// Ids come back in list order, so 2 precedes 9, and the tire task 4 is skipped.
it("ticks the matching tasks in the schedule's order", () => {
  const items = [
    { id: 4, task_name: "Tire Rotation" },
    { id: 2, task_name: "Oil Change" },
    { id: 9, task_name: "Oil Filter" },
  ];
  expect(tasksForType("oil_change", items)).toEqual([2, 9]);
  expect(tasksForType("general", items)).toEqual([]);
});
