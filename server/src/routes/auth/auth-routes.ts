/*
 * Takes a person from sign-up to an access token, and back in after a forgotten password.
 * Registration creates the account, the mailed token confirms the address, and login answers
 * either full access or a partial token that the second step exchanges together with a code.
 * Password resets go through request, an optional check and confirm. The handlers leave the
 * decisions to imported functions, which refuse by throwing; they themselves choose status,
 * message and cache headers. Hooks prepare the dummy hash before the server is ready and run the
 * mail functions when it closes.
 */
import {
  accessGranted,
  credentials,
  loginResult,
  passwordResetCheck,
  passwordResetCheckRequest,
  passwordResetConfirm,
  passwordResetRequest,
  registration,
  totpCode,
  userRecord,
  verificationResendRequest,
} from "@torqvane/contract/account";
import { detailBody, messageBody } from "@torqvane/contract/errors";
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { presentedDeviceToken } from "../../auth/device-tokens";
import { toUserRecord } from "../../auth/user-record";
import { authAttemptLimit } from "../../http/rate-limit";
import { failures } from "../shared-schemas";
import { withDeviceToken } from "./device-sign-in";
import {
  confirmPasswordReset,
  PASSWORD_CHANGED,
  RESET_REQUESTED,
  requestPasswordReset,
  resetMailsDelivered,
} from "./password-reset";
import { passwordResetLinkValid } from "./password-reset-check";
import { ALREADY_VERIFIED, registerAccount, verifyEmail } from "./registration";
import { completeTotpSignIn, dummyHash, signIn } from "./sign-in";
import { resendMailsDelivered, resendVerification, VERIFICATION_RESENT } from "./verification-resend";

/** Sign-up, e-mail confirmation, the two sign-in steps and password resets; all reachable without a token. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Made before the first request, so even the first unknown address takes as long as a known one.
  app.addHook("onReady", async () => {
    // Awaited, so the server does not report ready until the hash exists. The cost comes from the
    // configuration, to match the work done for a real password.
    await dummyHash(app.ctx.config.scryptLogN);
  });
  // Fastify waits for the promises of its close hooks, so shutdown does not cut off reset mails
  // still being sent; the next hook does the same for resent verifications.
  app.addHook("onClose", resetMailsDelivered);
  app.addHook("onClose", resendMailsDelivered);

  routes.post(
    "/auth/register",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Create an account and mail its verification link",
        description: "The first account ever created becomes the administrator.",
        body: registration,
        response: { 201: userRecord, ...failures(400, 409, 422, 429) },
      },
    },
    async (request, reply) => {
      // Returns the new user and no token: registering does not sign anyone in.
      const user = await registerAccount(app, request.body);
      return reply.status(201).send(toUserRecord(user));
    },
  );

  routes.post(
    "/auth/verify-email",
    {
      schema: {
        tags: ["auth"],
        summary: "Confirm an e-mail address with the token from the verification link",
        querystring: z.object({ token: z.string().max(200).optional() }),
        response: { 200: messageBody, ...failures(400, 422) },
      },
    },
    async (request) => {
      // The token is optional in the schema, so a link without one reaches verifyEmail as
      // undefined instead of failing validation.
      const outcome = await verifyEmail(app, request.query.token);
      // Any outcome other than "verified" is answered as already verified with status 200, so
      // verifyEmail must throw for a bad token and never return it as an outcome.
      return { message: outcome === "verified" ? "Email verified successfully." : ALREADY_VERIFIED };
    },
  );

  routes.post(
    "/auth/verify-email/resend",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Mail new verification links to an address that is waiting for its confirmation",
        description:
          "Answers the same whether or not an account uses the address and whether or not it is " +
          "confirmed. Limited per client and per address, and an address gets at most 3 such mails an hour.",
        body: verificationResendRequest,
        response: { 202: detailBody, ...failures(422, 429) },
      },
    },
    async (request, reply) => {
      // Nothing it returns is used, and the text below is fixed. Letting an outcome through would
      // tell a caller which addresses have accounts.
      await resendVerification(app, request.body);
      return reply.status(202).send({ detail: VERIFICATION_RESENT });
    },
  );

  routes.post(
    "/auth/login",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Sign in with e-mail address and password",
        description:
          "Answers an access token, or, with two-factor authentication on, a partial token " +
          "for /auth/totp/verify (valid 5 minutes).",
        body: credentials,
        response: { 200: loginResult, ...failures(400, 401, 403, 422, 429) },
      },
    },
    async (request, reply) => {
      // The answer carries an access or partial token, which no cache may keep.
      reply.header("Cache-Control", "no-store");
      // Optional in the body; the request is passed along with it below, so that
      // presentedDeviceToken can look at both.
      const { device_token } = request.body;
      const result = await signIn(app, request.body, request.ip, presentedDeviceToken(request, device_token));
      // The last argument says whether the body had the member at all, not whether its value is
      // any good: an empty string gives true, a missing member false.
      return withDeviceToken(app, reply, result, device_token !== undefined);
    },
  );

  routes.post(
    "/auth/totp/verify",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Second sign-in step: the partial token and a code from the authenticator app",
        body: totpCode,
        response: { 200: accessGranted, ...failures(400, 401, 422, 429) },
      },
    },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      // A wrong code or partial token throws here, so the device token step below runs only for a
      // completed sign-in.
      const result = await completeTotpSignIn(app, request.body);
      return withDeviceToken(app, reply, result, request.body.device_token !== undefined);
    },
  );

  routes.post(
    "/auth/password-reset/request",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Mail a link to choose a new password",
        description:
          "Answers the same whether or not an account uses the address. The link is valid 30 minutes " +
          "and works once; earlier links stay valid. One address gets at most 3 mails an hour; " +
          "requests are limited per client.",
        body: passwordResetRequest,
        response: { 202: detailBody, ...failures(422, 429) },
      },
    },
    async (request, reply) => {
      // As with the resent verification, the result is dropped and the reply is the same for known
      // and unknown addresses.
      await requestPasswordReset(app, request.body, request.ip);
      return reply.status(202).send({ detail: RESET_REQUESTED });
    },
  );

  routes.post(
    "/auth/password-reset/check",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Whether the token of a reset link can still set a password",
        description: "Tells nothing else: not the address, nor whether the link was used or expired.",
        body: passwordResetCheckRequest,
        response: { 200: passwordResetCheck, ...failures(422, 429) },
      },
    },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      // An unusable link is a normal answer here, valid: false with status 200. A true holds only
      // for the moment: the link may be spent or expire before the confirm route is called.
      return { valid: await passwordResetLinkValid(app, request.body.token) };
    },
  );

  routes.post(
    "/auth/password-reset/confirm",
    {
      config: { rateLimit: authAttemptLimit(app) },
      schema: {
        tags: ["auth"],
        summary: "Choose a new password with the token from the reset link",
        description:
          "Spends the link and every other one of the account, ends every access token of the user " +
          "and marks the address verified. Two-factor authentication stays as it was.",
        body: passwordResetConfirm,
        response: { 200: detailBody, ...failures(400, 422, 429) },
      },
    },
    async (request) => {
      // Throws when the password cannot be set, so the text below stands for a finished change. No
      // token is returned; the user signs in again with the new password.
      await confirmPasswordReset(app, request.body);
      return { detail: PASSWORD_CHANGED };
    },
  );
}
