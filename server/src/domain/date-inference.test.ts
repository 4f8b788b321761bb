/*
 * Checks both passes over a date column: the first gathers evidence from the cells and settles one
 * day and month order, the second reads a cell under that order. Refusals are checked by their
 * message, and for the order also by the row they point to.
 */
import { describe, expect, it } from "vitest";
import { type DateColumnState, decideDateOrder, observeDate, readDate } from "./date-inference";

/**
 * Runs the first pass as an import would, with one state shared by the cells and rows counted from
 * 1.
 */
const decide = (...cells: string[]) => {
  const state: DateColumnState = {};
  cells.forEach((cell, index) => {
    observeDate(state, cell, index + 1);
  });
  return decideDateOrder(state);
};

describe("the date order a file agrees on", () => {
  it.each([
    { cells: ["2026-03-04", "2026-12-31T08:00:00Z"], decision: { order: null } },
    { cells: ["25/03/2026", "03/04/2026"], decision: { order: "day_first" } },
    { cells: ["03/25/2026", "03/04/2026"], decision: { order: "month_first" } },
    { cells: ["13.01.2026", "2026-01-01"], decision: { order: "day_first" } },
    { cells: ["", "not a date", "01/13/2026"], decision: { order: "month_first" } },
  ])("$cells → $decision", ({ cells, decision }) => {
    expect(decide(...cells)).toEqual(decision);
  });

  // Mixed orders are reported at the later of the two proving rows, where the conflict appears; an
  // undecidable file is reported at its first ambiguous row, here 2 and not 3.
  it.each([
    { cells: ["25/03/2026", "03/25/2026"], row: 2, message: /mixes day-first dates \(row 1: 25\/03\/2026\)/ },
    { cells: ["2026-01-01", "03/04/2026", "05/06/2026"], row: 2, message: /03\/04\/2026 could be day-first/ },
  ])("refuses $cells at row $row", ({ cells, row, message }) => {
    const decision = decide(...cells);
    expect(decision).toEqual({ error: { row, message: expect.stringMatching(message) } });
  });
});

describe("reading a date", () => {
  it.each([
    ["2026-03-04", null, "2026-03-04T12:00:00.000Z"],
    ["2026-03-04T08:30:00+02:00", null, "2026-03-04T06:30:00.000Z"],
    ["03/04/2026", "day_first", "2026-04-03T12:00:00.000Z"],
    ["03/04/2026", "month_first", "2026-03-04T12:00:00.000Z"],
    ["3.4.2026 07:15", "day_first", "2026-04-03T07:15:00.000Z"],
    [" 2026-03-04 ", null, "2026-03-04T12:00:00.000Z"],
  ] as const)("%j (%s) is %s", (cell, order, iso) => {
    expect(readDate(cell, order)).toEqual({ date: new Date(iso) });
  });

  // Date.UTC rolls 30 February over into March, so the reader compares month and day afterwards to
  // refuse it.
  it.each([
    ["", null, /required/],
    ["2026-02-30", null, /not a calendar date/],
    ["31/02/2026", "day_first", /not a calendar date/],
    ["03/04/26", "day_first", /two-digit year/],
    ["March 4, 2026", null, /YYYY-MM-DD/],
    ["1850-01-01", null, /before 1900/],
  ] as const)("%j (%s) is refused", (cell, order, message) => {
    // If the cell is read as a date, this expression is false, which fails the match too.
    const reading = readDate(cell, order);
    expect("error" in reading && reading.error).toMatch(message);
  });
});
