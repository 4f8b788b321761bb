/*
 * Covers the texts and measurements behind the tab row: the due mark, the labels for both widths,
 * and which ends of a scrolled row hide tabs.
 */
import { describe, expect, it } from "vitest";
import { clippedEdges, dueMark, tabLabel } from "./detail-tabs";

/**
 * Builds the smallest items the functions accept, since they read nothing but the status.
 */
const withStatuses = (...statuses: (string | undefined)[]) => statuses.map((status) => ({ status }));

// Overdue wins over due soon wherever it stands in the list, and other or missing statuses give no
// mark.
describe("dueMark", () => {
  it.each([
    [withStatuses("ok", "due_soon", "overdue"), " 🔴"],
    [withStatuses("due_soon", "never_done"), " 🟡"],
    [withStatuses("never_done", "ok", undefined, "unknown"), ""],
    [[], ""],
  ])("%j gives %j", (items, mark) => {
    expect(dueMark(items)).toBe(mark);
  });
});

// The part count shows only on the wide label and only above 0, and an overdue task marks no tab
// but the schedule.
describe("tabLabel", () => {
  it.each([
    ["schedule", true, withStatuses("overdue", "due_soon"), 0, "Schedule 🔴"],
    ["schedule", false, withStatuses("overdue", "due_soon"), 0, "Sched 🔴"],
    ["schedule", true, withStatuses("due_soon"), 0, "Schedule 🟡"],
    ["schedule", false, withStatuses("ok"), 0, "Sched"],
    ["schedule", true, [], 0, "Schedule"],
    ["parts", true, [], 0, "Parts"],
    ["parts", true, [], 3, "Parts (3)"],
    ["parts", false, [], 3, "Parts"],
    ["maintenance", true, [], 0, "Maintenance History"],
    ["maintenance", false, [], 0, "History"],
    ["readiness", false, [], 0, "Score"],
    ["oil-analysis", false, withStatuses("overdue"), 0, "Oil"],
  ] as const)("%s (wide %s, %j, %d parts) reads %j", (key, wide, items, partCount, label) => {
    expect(tabLabel(key, { items, partCount, wide })).toBe(label);
  });
});

// In the last case 119.5 + 300 is 419.5, which is not below 420 - 1, so the end counts as reached.
describe("clippedEdges", () => {
  it.each([
    ["a row that fits", 0, 358, 358, { start: false, end: false }],
    ["at the start of a wider row", 0, 300, 420, { start: false, end: true }],
    ["in the middle", 60, 300, 420, { start: true, end: true }],
    ["at the end", 120, 300, 420, { start: true, end: false }],
    ["a fraction short of the end", 119.5, 300, 420, { start: true, end: false }],
  ])("%s", (_name, scrollLeft, clientWidth, scrollWidth, expected) => {
    expect(clippedEdges(scrollLeft, clientWidth, scrollWidth)).toEqual(expected);
  });
});
