/*
 * Checks the two ends of a repair's failure record: what a save sends from the typed draft, and
 * how the history words a stored one.
 */
import { describe, expect, it } from "vitest";
import { failureInput, failureText } from "./log-failure";
import { makeLog } from "./test-records";

describe("failureInput", () => {
  // A cause alone sends nothing, and a kind left over from another log type is ignored.
  it.each([
    [
      "a repair with a kind",
      "repair",
      { failureKind: "oil_pump", failureCause: " Pickup clogged " },
      { kind: "oil_pump", cause: "Pickup clogged" },
    ],
    ["a repair without a kind", "repair", { failureKind: "", failureCause: "typed" }, undefined],
    ["another type", "general", { failureKind: "oil_pump", failureCause: "" }, undefined],
  ])("%s", (_case, logType, draft, expected) => {
    expect(failureInput(logType, draft)).toEqual(expected);
  });
});

describe("failureText", () => {
  // A blank cause drops the colon, and an unknown kind reads as stored.
  it.each([
    [{ kind: "turbo_failure", cause: "Oil coking" }, "Turbo Failure: Oil coking"],
    [{ kind: "head_gasket", cause: " " }, "Head Gasket"],
    [{ kind: "written_elsewhere", cause: "" }, "written_elsewhere"],
    [null, null],
  ])("%j reads %s", (failure, text) => {
    expect(failureText(makeLog({ log_type: "repair", failure }))).toBe(text);
  });
});
