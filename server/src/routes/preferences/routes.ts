import type { FastifyInstance, FastifyReply } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, security } from "../shared-schemas";
import { preferencesRecord, preferencesUpdate, unsubscribeQuery } from "./schemas";
import { readPreferences, turnDigestOff, unsubscribingUser, updatePreferences } from "./service";
import { confirmPage, donePage, invalidLinkPage } from "./unsubscribe-page";

const tags = ["preferences"];

export const preferenceRoutesPrefix = "/api/v1/account/preferences";
export const unsubscribeRoutesPrefix = "/api/v1/digest";
const unsubscribePath = `${unsubscribeRoutesPrefix}/unsubscribe`;

/** The link of a digest that turns it off for `token`'s user. */
export const unsubscribeUrl = (publicUrl: string, token: string) =>
  `${publicUrl}${unsubscribePath}?token=${encodeURIComponent(token)}`;

/** The signed-in user's preferences: the digest, its hour and time zone, statistics sharing. */
export async function preferenceRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const db = app.ctx.db;
  app.addHook("onRequest", requireUser);

  routes.get(
    "/",
    {
      schema: {
        tags,
        summary: "The user's preferences (the defaults until the first change)",
        security,
        response: { 200: preferencesRecord, ...failures(401) },
      },
    },
    async (request) => readPreferences(db, signedInUser(request).id),
  );

  routes.put(
    "/",
    {
      schema: {
        tags,
        summary: "Change any of the preferences; members left out stay as they are",
        security,
        body: preferencesUpdate,
        response: { 200: preferencesRecord, ...failures(401, 422) },
      },
    },
    async (request) => updatePreferences(db, signedInUser(request).id, request.body),
  );
}

function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .status(status)
    .header("Content-Type", "text/html; charset=utf-8")
    .header("Cache-Control", "no-store")
    .send(body);
}

/**
 * The digest's unsubscribe link, reached from a mail without signing in. A GET only shows a
 * button; the POST (the button, or a mail client's one-click request) turns the digest off.
 */
export async function unsubscribeRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  const { db, secret } = app.ctx;
  // One-click requests carry "List-Unsubscribe=One-Click" as a form of either encoding;
  // nothing in the body matters.
  app.addContentTypeParser("*", { parseAs: "string", bodyLimit: 4096 }, (_request, _body, done) =>
    done(null, undefined),
  );

  const userOf = (token: string) => unsubscribingUser(db, secret, token);

  routes.get(
    "/unsubscribe",
    {
      schema: {
        tags,
        summary: "The page of a digest's unsubscribe link: a button, and no change",
        querystring: unsubscribeQuery,
        produces: ["text/html"],
      },
    },
    async (request, reply) => {
      if ((await userOf(request.query.token)) === undefined) return html(reply, 404, invalidLinkPage());
      const action = `${unsubscribePath}?token=${encodeURIComponent(request.query.token)}`;
      return html(reply, 200, confirmPage(action));
    },
  );

  routes.post(
    "/unsubscribe",
    {
      schema: {
        tags,
        summary: "Turn the digest off (one-click unsubscribe, RFC 8058)",
        querystring: unsubscribeQuery,
        produces: ["text/html"],
      },
    },
    async (request, reply) => {
      const userId = await userOf(request.query.token);
      if (userId === undefined) return html(reply, 404, invalidLinkPage());
      await turnDigestOff(db, userId);
      return html(reply, 200, donePage());
    },
  );
}
