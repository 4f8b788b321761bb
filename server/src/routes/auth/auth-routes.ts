import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { z } from "zod";
import { presentedDeviceToken } from "../../auth/device-tokens";
import { toUserRecord, userRecord } from "../../auth/user-record";
import { authAttemptLimit } from "../../http/rate-limit";
import { NUL_MESSAGE, noNul } from "../shared-schemas";
import { detailBody, failures, messageBody } from "./api-schemas";
import { withDeviceToken } from "./device-sign-in";
import {
  confirmPasswordReset,
  PASSWORD_CHANGED,
  RESET_REQUESTED,
  requestPasswordReset,
  resetMailsDelivered,
} from "./password-reset";
import { registerAccount, verifyEmail } from "./registration";
import { completeTotpSignIn, dummyHash, signIn } from "./sign-in";

const emailAddress = z.email({ error: "Enter a valid email address" }).max(254);
const newPassword = z
  .string()
  .min(8, { error: "Password must be at least 8 characters" })
  .max(1024, { error: "Password must be at most 1024 characters" });

const registration = z.object({
  email: emailAddress,
  password: newPassword,
  full_name: z.string().max(200).refine(noNul, { message: NUL_MESSAGE }).nullish(),
});

/**
 * A client that keeps its own device token (the phone build) sends it, or the empty text when it
 * has none yet, and gets the new one in the answer; the browser build has it as a cookie.
 */
const deviceTokenMember = z.string().max(2000).optional();

// The address is looked up and counted in PostgreSQL, whose text cannot hold NUL.
const credentials = z.object({
  email: z.string().max(320).refine(noNul, { message: NUL_MESSAGE }),
  password: z.string().max(1024),
  device_token: deviceTokenMember,
});

const accessGranted = z.object({
  access_token: z.string(),
  token_type: z.literal("bearer"),
  device_token: z.string().optional().describe("answered when the request sent device_token"),
});
const loginResult = z.union([
  accessGranted,
  z.object({ totp_required: z.literal(true), partial_token: z.string() }),
]);

/** Sign-up, e-mail confirmation, the two sign-in steps and password resets; all reachable without a token. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Made before the first request, so even the first unknown address takes as long as a known one.
  app.addHook("onReady", async () => {
    await dummyHash(app.ctx.config.scryptLogN);
  });
  app.addHook("onClose", resetMailsDelivered);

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
      await verifyEmail(app, request.query.token);
      return { message: "Email verified successfully." };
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
      reply.header("Cache-Control", "no-store");
      const { device_token } = request.body;
      const result = await signIn(app, request.body, request.ip, presentedDeviceToken(request, device_token));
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
        body: z.object({
          partial_token: z.string().max(2000),
          code: z.string().max(20),
          device_token: deviceTokenMember,
        }),
        response: { 200: accessGranted, ...failures(400, 401, 422, 429) },
      },
    },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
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
        body: z.object({ email: emailAddress }),
        response: { 202: detailBody, ...failures(422, 429) },
      },
    },
    async (request, reply) => {
      await requestPasswordReset(app, request.body, request.ip);
      return reply.status(202).send({ detail: RESET_REQUESTED });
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
        body: z.object({ token: z.string().max(200), password: newPassword }),
        response: { 200: detailBody, ...failures(400, 422, 429) },
      },
    },
    async (request) => {
      await confirmPasswordReset(app, request.body);
      return { detail: PASSWORD_CHANGED };
    },
  );
}
