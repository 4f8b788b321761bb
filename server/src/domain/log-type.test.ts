/*
 * Checks that free task names map to log types by the fragments they contain, whatever their case
 * or punctuation.
 */
import { describe, expect, it } from "vitest";
import { logTypeForTask } from "./log-type";

describe("logTypeForTask", () => {
  // "Brake Inspection" holds two fragments, "brake" and "inspection"; it is brake_service because
  // "brake" comes first in the list.
  it.each([
    ["Oil Change", "oil_change"],
    ["oil-change (synthetic)", "oil_change"],
    ["Tire Rotation", "tire_rotation"],
    ["Brake Inspection", "brake_service"],
    ["Transmission Filter", "transmission_service"],
    ["Coolant Flush", "coolant_flush"],
    ["Spark Plug Replacement", "spark_plugs"],
    ["SPARK PLUGS", "spark_plugs"],
    ["Cabin Air Filter", "filter_replace"],
    ["Annual DOT Inspection", "inspection"],
    ["Chain Sharpening", "general"],
    ["Oil top-up", "general"],
  ])("%s is logged as %s", (name, type) => {
    expect(logTypeForTask(name)).toBe(type);
  });
});
