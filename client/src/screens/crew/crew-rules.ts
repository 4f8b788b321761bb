import type { FleetMember } from "@torqvane/contract/fleet";
import {
  type FleetRole,
  INVITABLE_ROLES,
  type InvitableRole,
  mayAssignRole,
  mayDo,
} from "@torqvane/contract/rules/fleet-roles";

/** The roles `actor` may give when inviting or changing a member. */
export function assignableRoles(actor: FleetRole): InvitableRole[] {
  return INVITABLE_ROLES.filter((role) => mayAssignRole(actor, role));
}

export interface MemberControls {
  /** Roles the member may be given; empty when their role is not the actor's to change. */
  roles: InvitableRole[];
  remove: boolean;
  leave: boolean;
  handOver: boolean;
}

/** What the signed-in member (`actor`, with `actorId`) may do about `member` in one fleet. */
export function memberControls(
  actor: FleetRole,
  actorId: number | undefined,
  member: FleetMember,
): MemberControls {
  const self = member.user_id === actorId;
  const owner = member.role === "owner";
  const theirs = !owner && !self && mayAssignRole(actor, member.role);
  return {
    roles: theirs ? assignableRoles(actor) : [],
    remove: theirs,
    leave: self && !owner,
    handOver: !self && mayDo(actor, "own"),
  };
}
