/*
 * Schemas for fleets, their members and the invitations to join them. The records describe answers
 * and set no length limits, while request bodies are checked before use. Role changes and
 * invitations both take their roles from INVITABLE_ROLES, which lacks owner, so neither body can
 * make one; a transfer names a user id and no role.
 */
import { z } from "zod";
import { emailAddress } from "./account";
import { NAME_MAX, recordId, requiredText } from "./fields";
import { FLEET_ROLES, INVITABLE_ROLES } from "./rules/fleet-roles";

/** A fleet the signed-in user belongs to, with the role they hold in it. */
export const fleetRecord = z.object({
  id: z.number(),
  name: z.string(),
  role: z.enum(FLEET_ROLES),
  /** The fleet's owner. */
  email: z.string(),
  full_name: z.string().nullable(),
  member_count: z.number(),
});
export type Fleet = z.infer<typeof fleetRecord>;
export const fleetList = z.array(fleetRecord);

/**
 * The name is trimmed before it is measured: blanks alone are refused as empty, and 200 characters
 * with spaces around them still pass.
 */
export const fleetRename = z.object({ name: requiredText(NAME_MAX) });
export type FleetRename = z.input<typeof fleetRename>;

export const fleetMemberRecord = z.object({
  user_id: z.number(),
  email: z.string(),
  full_name: z.string().nullable(),
  role: z.enum(FLEET_ROLES),
});
export type FleetMember = z.infer<typeof fleetMemberRecord>;
export const fleetMemberList = z.array(fleetMemberRecord);

/** A change of role; a fleet gets a new owner only by a hand-over. */
export const memberRoleChange = z.object({ role: z.enum(INVITABLE_ROLES) });
export type MemberRoleChange = z.input<typeof memberRoleChange>;

/**
 * A whole number from 1 to MAX_ID; zero, negative and fractional ids fail here.
 */
export const fleetTransfer = z.object({ user_id: recordId });
export type FleetTransfer = z.input<typeof fleetTransfer>;

export const invitationInput = z.object({ email: emailAddress, role: z.enum(INVITABLE_ROLES) });
export type InvitationInput = z.input<typeof invitationInput>;

export const invitationRecord = z.object({
  id: z.number(),
  fleet_id: z.number(),
  email: z.string(),
  role: z.enum(INVITABLE_ROLES),
  created_at: z.string(),
  expires_at: z.string(),
});
export type Invitation = z.infer<typeof invitationRecord>;
export const invitationList = z.array(invitationRecord);

export const invitationAcceptance = z.object({ token: z.string().min(1).max(200) });
export type InvitationAcceptance = z.input<typeof invitationAcceptance>;
