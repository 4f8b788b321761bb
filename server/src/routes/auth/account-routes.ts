import {
  profileUpdate,
  totpDisable,
  totpEnable,
  totpSetupRecord,
  userRecord,
} from "@torqvane/contract/account";
import { messageBody } from "@torqvane/contract/errors";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { presentedTokenHash, requireFreshUser, signedInUser } from "../../auth/authenticate";
import { toUserRecord } from "../../auth/user-record";
import { authAttemptLimit } from "../../http/rate-limit";
import { failures, security } from "../shared-schemas";
import { updateProfile } from "./profile";
import { disableTotp, enableTotp, totpSetup } from "./two-factor";

/** The signed-in user's own account: profile and two-factor authentication. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Read from the database, not the user cache: these routes show or change the account itself.
  routes.addHook("onRequest", requireFreshUser);

  routes.get(
    "/auth/me",
    {
      schema: {
        tags: ["auth"],
        summary: "The signed-in user",
        security,
        response: { 200: userRecord, ...failures(401) },
      },
    },
    async (request) => toUserRecord(signedInUser(request)),
  );

  routes.put(
    "/auth/me",
    {
      schema: {
        tags: ["auth"],
        summary: "Change the ZIP code (the only member taken; others are ignored)",
        description: "The position is looked up from the ZIP code; the empty text clears code and position.",
        security,
        body: profileUpdate,
        response: { 200: userRecord, ...failures(401, 422) },
      },
    },
    async (request) => toUserRecord(await updateProfile(app, signedInUser(request), request.body)),
  );

  routes.get(
    "/auth/totp/setup",
    {
      schema: {
        tags: ["auth"],
        summary: "Propose a new two-factor secret with its QR code (nothing is stored yet)",
        security,
        response: {
          200: totpSetupRecord,
          ...failures(400, 401),
        },
      },
    },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      return totpSetup(signedInUser(request));
    },
  );

  routes.post(
    "/auth/totp/enable",
    {
      schema: {
        tags: ["auth"],
        summary: "Turn two-factor authentication on with the proposed secret and a current code",
        security,
        body: totpEnable,
        response: { 200: messageBody, ...failures(400, 401, 422) },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      await enableTotp(app, user, request.body, presentedTokenHash(request));
      // The change notice reaches this instance a moment later; its own next request must not wait for it.
      app.userCache?.invalidate(user.id);
      return { message: "Two-factor authentication enabled." };
    },
  );

  routes.post(
    "/auth/totp/disable",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Turn two-factor authentication off with the password and a current code",
        security,
        body: totpDisable,
        response: { 200: messageBody, ...failures(400, 401, 422, 429) },
      },
    },
    async (request) => {
      const user = signedInUser(request);
      await disableTotp(app, user, request.body, presentedTokenHash(request));
      app.userCache?.invalidate(user.id);
      return { message: "Two-factor authentication disabled." };
    },
  );
}
