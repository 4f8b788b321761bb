/*
 * Tables of who may do what in a fleet, run against the pure rule functions without drawing a
 * screen.
 */
import type { FleetMember } from "@torqvane/contract/fleet";
import type { FleetRole } from "@torqvane/contract/rules/fleet-roles";
import { describe, expect, it } from "vitest";
import { assignableRoles, memberControls } from "./crew-rules";

const member = (user_id: number, role: FleetRole): FleetMember => ({
  user_id,
  role,
  email: `u${user_id}@example.com`,
  full_name: null,
});

describe("assignableRoles", () => {
  // An actor may give the roles below their own. An owner cannot give "owner" here; that passes on
  // by handing the fleet over, which is a separate control.
  it.each([
    ["owner", ["manager", "mechanic", "viewer"]],
    ["manager", ["mechanic", "viewer"]],
    ["mechanic", []],
    ["viewer", []],
  ] as const)("%s may give %j", (actor, roles) => {
    expect(assignableRoles(actor)).toEqual(roles);
  });
});

describe("memberControls", () => {
  it.each([
    [
      "owner",
      member(2, "manager"),
      { roles: ["manager", "mechanic", "viewer"], remove: true, leave: false, handOver: true },
    ],
    ["manager", member(2, "manager"), { roles: [], remove: false, leave: false, handOver: false }],
    [
      "manager",
      member(2, "viewer"),
      { roles: ["mechanic", "viewer"], remove: true, leave: false, handOver: false },
    ],
    ["manager", member(3, "owner"), { roles: [], remove: false, leave: false, handOver: false }],
    ["mechanic", member(1, "mechanic"), { roles: [], remove: false, leave: true, handOver: false }],
    ["owner", member(1, "owner"), { roles: [], remove: false, leave: false, handOver: false }],
  ] as const)("a %s about %j", (actor, target, expected) => {
    // The actor's id is 1 in each row, so a target with id 1 is the actor in person. That is why
    // the mechanic with id 1 may leave, the owner with id 1 may not, and no controls at all are
    // left on the owner's own row.
    expect(memberControls(actor, 1, target)).toEqual(expected);
  });
});
