/*
 * Checks what fleetAccess allows a user for each role, for a fleet missing from the list, and
 * while there is no list at all. The role rules come from the contract package and run for real
 * here.
 */
import type { Fleet } from "@torqvane/contract/fleet";
import type { FleetRole } from "@torqvane/contract/rules/fleet-roles";
import { describe, expect, it } from "vitest";
import { fleetAccess } from "./fleet-access";

const fleet = (id: number, role: FleetRole): Fleet => ({
  id,
  name: `Fleet ${id}`,
  role,
  email: "owner@example.com",
  full_name: null,
  member_count: 2,
});

describe("fleetAccess", () => {
  // One access object serves several cases; they only ask it questions, so their order does not
  // matter.
  const access = fleetAccess([fleet(1, "owner"), fleet(2, "mechanic"), fleet(3, "viewer")]);

  it.each([
    [1, "manage", true],
    [2, "log", true],
    [2, "manage", false],
    [3, "read", true],
    [3, "log", false],
    // A fleet the list does not name: the service decides.
    [9, "own", true],
  ] as const)("in fleet %i may %s: %s", (fleetId, action, expected) => {
    expect(access.may(fleetId, action)).toBe(expected);
  });

  it("lets a mechanic edit only the logs they wrote", () => {
    expect(access.mayEditLog(2, 7, 7)).toBe(true);
    expect(access.mayEditLog(2, 8, 7)).toBe(false);
    // A log without a known author never counts as the mechanic's own.
    expect(access.mayEditLog(2, null, 7)).toBe(false);
    expect(access.mayEditLog(1, 8, 7)).toBe(true);
  });

  it("offers the fleets where records may be added, and groups only with more than one", () => {
    // Writable asks for "manage", so the mechanic's fleet stays out although logging is allowed
    // there.
    expect(access.writable.map((f) => f.id)).toEqual([1]);
    expect(access.several).toBe(true);
    expect(fleetAccess([fleet(1, "owner")]).several).toBe(false);
  });

  it("allows everything while the list is unknown", () => {
    const unknown = fleetAccess(undefined);
    expect(unknown.may(1, "own")).toBe(true);
    // With no fleets known, the count is zero and grouping stays off.
    expect(unknown.several).toBe(false);
  });
});
