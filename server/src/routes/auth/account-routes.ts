/*
 * Lets signed-in users see and change their own account: profile, password, two-factor
 * authentication and recovery codes. A hook loads the user anew for each request, and the handlers
 * pass that user with the validated body to functions that do the work and refuse by throwing.
 * Three of the changes also take the hash of the presented token, which tells the current session
 * from the user's others. Switching two-factor authentication on or off then drops the user from
 * the cache, and answers that carry secrets or codes are marked no-store.
 */
import {
  passwordChange,
  profileUpdate,
  recoveryCodeProof,
  recoveryCodesBody,
  recoveryCodesLeftRecord,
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
import { changePassword, PASSWORD_CHANGED_SIGNED_IN } from "./password-change";
import { updateProfile } from "./profile";
import { recoveryCodesLeft, regenerateRecoveryCodes } from "./recovery-codes";
import { disableTotp, enableTotp, totpSetup } from "./two-factor";

/** The signed-in user's own account: profile and two-factor authentication. */
export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Read from the database, not the user cache: these routes show or change the account itself.
  routes.addHook("onRequest", requireFreshUser);

  // Needs no query of its own, since the hook has just read the user.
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

  // The answer is built from the user that updateProfile returns; the one on the request was read
  // before the change and would show the old values.
  routes.put(
    "/auth/me",
    {
      schema: {
        tags: ["auth"],
        summary: "Change the ZIP code or the full name (the only members taken; others are ignored)",
        description:
          "The position is looked up from the ZIP code; the empty text clears code and position. " +
          "A blank full name clears the name. A member left out stays as it is.",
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
      // The answer contains the proposed secret, which must not stay in a browser or proxy cache.
      reply.header("Cache-Control", "no-store");
      // As nothing is stored, the client has to send the secret back when it enables two-factor
      // authentication; calling this route alone changes nothing on the account.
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
        description: "Answers ten one-time recovery codes, shown only here.",
        body: totpEnable,
        response: { 200: messageBody.extend(recoveryCodesBody.shape), ...failures(400, 401, 422) },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // Has to finish before the cache entry is dropped. Dropped earlier, the entry could be
      // filled again with the old state by a request arriving in between.
      const codes = await enableTotp(app, user, request.body, presentedTokenHash(request));
      // The change notice reaches this instance a moment later; its own next request must not wait for it.
      app.userCache?.invalidate(user.id);
      // The codes cannot be fetched again later, as the GET route below gives just their number,
      // and no cache may keep this copy.
      reply.header("Cache-Control", "no-store");
      return { message: "Two-factor authentication enabled.", recovery_codes: codes };
    },
  );

  // Takes a password or a code as proof, so attempts are limited to keep either from being
  // guessed; that is where the 429 comes from.
  routes.post(
    "/auth/totp/recovery-codes",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Replace the recovery codes with ten new ones",
        description:
          "Needs the password or a current authenticator code (given both, both must be right). " +
          "Every earlier code stops working.",
        security,
        body: recoveryCodeProof,
        response: { 200: recoveryCodesBody, ...failures(400, 401, 422, 429) },
      },
    },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      // A failed proof throws inside the call, so codes are returned only after it has passed.
      return { recovery_codes: await regenerateRecoveryCodes(app, signedInUser(request), request.body) };
    },
  );

  // Shares its path with the POST above but changes nothing, and takes just the user's id.
  routes.get(
    "/auth/totp/recovery-codes",
    {
      schema: {
        tags: ["auth"],
        summary: "How many recovery codes are left unused (never the codes)",
        security,
        response: { 200: recoveryCodesLeftRecord, ...failures(401) },
      },
    },
    async (request) => ({ remaining: await recoveryCodesLeft(app, signedInUser(request).id) }),
  );

  routes.post(
    "/auth/me/password",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Change the password with the current one",
        description: "Every other session of the user ends; the token of this request stays valid.",
        security,
        body: passwordChange,
        response: { 200: messageBody, ...failures(400, 401, 422, 429) },
      },
    },
    async (request) => {
      // The token hash names the session to spare while the user's other sessions end. Without it,
      // the caller would have no way to stay signed in.
      await changePassword(app, signedInUser(request), request.body, presentedTokenHash(request));
      return { message: PASSWORD_CHANGED_SIGNED_IN };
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
      // Must complete before the invalidation below, for the same reason as when enabling.
      await disableTotp(app, user, request.body, presentedTokenHash(request));
      // The cache is optional, hence the question mark; without one there is nothing to drop.
      app.userCache?.invalidate(user.id);
      return { message: "Two-factor authentication disabled." };
    },
  );
}
