/** The roles a member can hold in a fleet, from the most to the least trusted. */
export const FLEET_ROLES = ["owner", "manager", "mechanic", "viewer"] as const;
export type FleetRole = (typeof FLEET_ROLES)[number];

/** Roles an invitation can carry; a fleet gets a new owner only by a hand-over. */
export const INVITABLE_ROLES = ["manager", "mechanic", "viewer"] as const;
export type InvitableRole = (typeof INVITABLE_ROLES)[number];

/**
 * What a member may do, and which roles may do it. The service checks every request against
 * this table; the client reads it only to leave out controls that would be refused.
 */
const ROLES_FOR = {
  /** See the fleet, its members and every record in it. */
  read: ["owner", "manager", "mechanic", "viewer"],
  /** Write maintenance logs, mark tasks done, update readings, draw parts from the shelf. */
  log: ["owner", "manager", "mechanic"],
  /** Everything on the fleet's records; rename the fleet; invite or remove mechanics and viewers. */
  manage: ["owner", "manager"],
  /** Managers' memberships and handing the fleet to another member. */
  own: ["owner"],
} as const satisfies Record<string, readonly FleetRole[]>;

export type FleetAction = keyof typeof ROLES_FOR;

export function mayDo(role: FleetRole, action: FleetAction): boolean {
  return (ROLES_FOR[action] as readonly FleetRole[]).includes(role);
}

/** A mechanic may correct the logs they wrote; managers and the owner any log. */
export function mayEditLog(role: FleetRole, wroteIt: boolean): boolean {
  return mayDo(role, "manage") || (wroteIt && mayDo(role, "log"));
}

/** Whether `actor` may give, change or take away a membership in `role`. The owner's is never. */
export function mayAssignRole(actor: FleetRole, role: FleetRole): boolean {
  if (role === "owner") return false;
  return mayDo(actor, role === "manager" ? "own" : "manage");
}

export const ROLE_LABELS: Record<FleetRole, string> = {
  owner: "Owner",
  manager: "Manager",
  mechanic: "Mechanic",
  viewer: "Viewer",
};
