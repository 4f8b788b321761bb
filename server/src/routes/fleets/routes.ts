/*
 * Exposes fleets and their invitations over HTTP as two Fastify plugins, one for each path prefix.
 * A request first passes the fresh-user hook, then the schemas of its route, and the handler
 * passes the signed-in user and the checked input on to a service function. No role is checked
 * here: the service decides who may do what and refuses by throwing, so a new route needs its
 * check there. The `failures` list in a schema declares which error statuses the route may answer.
 */
import { messageBody } from "@torqvane/contract/errors";
import {
  fleetList,
  fleetMemberList,
  fleetMemberRecord,
  fleetRecord,
  fleetRename,
  fleetTransfer,
  invitationAcceptance,
  invitationInput,
  invitationList,
  invitationRecord,
  memberRoleChange,
} from "@torqvane/contract/fleet";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireFreshUser, signedInUser } from "../../auth/authenticate";
import { failures, idParams, security } from "../shared-schemas";
import { memberParams } from "./schemas";
import {
  acceptInvitation,
  changeMemberRole,
  inviteMember,
  listFleets,
  listInvitations,
  listMembers,
  removeMember,
  renameFleet,
  transferFleet,
  withdrawInvitation,
} from "./service";

const tags = ["fleets"];

/**
 * Paths in the plugins are relative to these prefixes: "" is the prefix itself, and "/accept"
 * becomes /api/v1/invitations/accept. The same "/:id" therefore means a fleet under the first and
 * an invitation under the second.
 */
export const fleetRoutesPrefix = "/api/v1/fleets";
export const invitationRoutesPrefix = "/api/v1/invitations";

/** The fleets the user belongs to, their members and the invitations into them. */
export async function fleetRoutes(app: FastifyInstance): Promise<void> {
  // This changes static types only: `request.params` and `request.body` take their types from the
  // Zod schemas of each route.
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const db = app.ctx.db;
  // Membership and roles change the reach of every other route, so they are read fresh.
  routes.addHook("onRequest", requireFreshUser);

  routes.get(
    "",
    {
      schema: {
        tags,
        summary: "The fleets the user belongs to, with the role in each and the owner",
        security,
        response: { 200: fleetList, ...failures(401) },
      },
    },
    async (request) => listFleets(db, signedInUser(request).id),
  );

  routes.put(
    "/:id",
    {
      schema: {
        tags,
        summary: "Rename a fleet (owner or manager)",
        security,
        params: idParams,
        body: fleetRename,
        response: { 200: fleetRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => renameFleet(db, signedInUser(request).id, request.params.id, request.body.name),
  );

  // The answer is the fleet as the former owner now sees it, so after a hand-over its role reads
  // "manager" and its email is the new owner's.
  routes.post(
    "/:id/transfer",
    {
      schema: {
        tags,
        summary: "Hand the fleet to another member (owner); the former owner stays as a manager",
        security,
        params: idParams,
        body: fleetTransfer,
        response: { 200: fleetRecord, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => transferFleet(db, signedInUser(request).id, request.params.id, request.body.user_id),
  );

  // The service asks for the "read" right here, while renaming asks for "manage" and the transfer
  // for "own".
  routes.get(
    "/:id/members",
    {
      schema: {
        tags,
        summary: "The members of a fleet with their roles, the owner first",
        security,
        params: idParams,
        response: { 200: fleetMemberList, ...failures(401, 404, 422) },
      },
    },
    async (request) => listMembers(db, signedInUser(request).id, request.params.id),
  );

  // `memberParams` turns both path parts into integers from 1 to MAX_ID before the handler runs.
  // The 409 stands for the owner, whose role changes only through the transfer route.
  routes.put(
    "/:id/members/:user_id",
    {
      schema: {
        tags,
        summary: "Change a member's role",
        security,
        params: memberParams,
        body: memberRoleChange,
        response: { 200: fleetMemberRecord, ...failures(401, 403, 404, 409, 422) },
      },
    },
    async (request) =>
      changeMemberRole(
        db,
        signedInUser(request).id,
        request.params.id,
        request.params.user_id,
        request.body.role,
      ),
  );

  // Removal and leaving share this route: the service compares `user_id` with the signed-in user's
  // id and skips the role check when they are equal.
  routes.delete(
    "/:id/members/:user_id",
    {
      schema: {
        tags,
        summary: "Remove a member, or leave the fleet (one's own user id); the owner cannot be removed",
        security,
        params: memberParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 409, 422) },
      },
    },
    async (request) => {
      // The service function resolves without a value, so the body is made here. A refusal throws
      // first and the message is never sent.
      await removeMember(db, signedInUser(request).id, request.params.id, request.params.user_id);
      return { message: "Member removed" };
    },
  );

  routes.get(
    "/:id/invitations",
    {
      schema: {
        tags,
        summary: "The fleet's open invitations (owner or manager)",
        security,
        params: idParams,
        response: { 200: invitationList, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => listInvitations(db, signedInUser(request).id, request.params.id),
  );

  routes.post(
    "/:id/invitations",
    {
      schema: {
        tags,
        summary: "Mail an invitation into the fleet, valid 7 days and once, for that address only",
        security,
        params: idParams,
        body: invitationInput,
        response: { 201: invitationRecord, ...failures(401, 403, 404, 409, 422, 429) },
      },
    },
    async (request, reply) => {
      // The service gets the whole app because it needs the rate-limit pool, the mailer and the
      // public URL besides the database. It gets the whole user row for the name, the address and
      // the verified flag.
      const invitation = await inviteMember(app, signedInUser(request), request.params.id, request.body);
      // Fastify answers 200 unless told otherwise, and the schema declares this body under 201.
      return reply.status(201).send(invitation);
    },
  );
}

/** Taking up and withdrawing invitations, by their own id or token. */
export async function invitationRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const db = app.ctx.db;
  // The address and its confirmation are checked against the account as it is now.
  routes.addHook("onRequest", requireFreshUser);

  // An unknown, a used and an expired token all get the same 400, which is why no 404 is declared.
  routes.post(
    "/accept",
    {
      schema: {
        tags,
        summary: "Accept an invitation as the verified user it was sent to",
        security,
        body: invitationAcceptance,
        response: { 200: fleetRecord, ...failures(400, 401, 403, 422) },
      },
    },
    async (request) => acceptInvitation(db, signedInUser(request), request.body.token),
  );

  // The path carries no fleet id: the service finds the fleet through the invitation and joins the
  // caller's membership to it.
  routes.delete(
    "/:id",
    {
      schema: {
        tags,
        summary: "Withdraw an open invitation",
        security,
        params: idParams,
        response: { 200: messageBody, ...failures(401, 403, 404, 422) },
      },
    },
    async (request) => {
      await withdrawInvitation(db, signedInUser(request).id, request.params.id);
      return { message: "Invitation withdrawn" };
    },
  );
}
