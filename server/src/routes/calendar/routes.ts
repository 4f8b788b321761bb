/*
 * Exposes the calendar over HTTP as two separate plugins, because their callers prove themselves
 * differently. The account routes need a signed-in user and hand out or replace the secret
 * address; the feed route takes that secret from its path and answers with the calendar text. The
 * handlers set headers and leave the work to the service.
 */
import type { FastifyInstance } from "fastify";
import type { ZodTypeProvider } from "fastify-type-provider-zod";
import { requireUser, signedInUser } from "../../auth/authenticate";
import { failures, security } from "../shared-schemas";
import { calendarAddress, feedParams } from "./schemas";
import { calendarAddressOf, calendarFeed, rotateCalendarAddress } from "./service";

export { calendarFeedRoutesPrefix } from "./service";
export const calendarRoutesPrefix = "/api/v1/account/calendar";

const tags = ["calendar"];

/** The signed-in user's calendar address. */
export async function calendarRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // Runs before both handlers below, which count on a signed-in user being there.
  app.addHook("onRequest", requireUser);

  routes.get(
    "/",
    {
      schema: {
        tags,
        summary: "The secret address of the user's maintenance calendar",
        security,
        response: { 200: calendarAddress, ...failures(401) },
      },
    },
    async (request, reply) => {
      // The answer contains the secret address, so no cache may keep it.
      reply.header("Cache-Control", "no-store");
      return calendarAddressOf(app.ctx, signedInUser(request).id);
    },
  );

  routes.post(
    "/rotate",
    {
      schema: {
        tags,
        summary: "A new calendar address; the old one stops working",
        security,
        response: { 200: calendarAddress, ...failures(401) },
      },
    },
    async (request, reply) => {
      reply.header("Cache-Control", "no-store");
      return rotateCalendarAddress(app.ctx, signedInUser(request).id);
    },
  );
}

/** The feed itself, read by calendar applications that cannot sign in: the address is the key. */
export async function calendarFeedRoutes(app: FastifyInstance): Promise<void> {
  const routes = app.withTypeProvider<ZodTypeProvider>();

  routes.get(
    "/:feed",
    {
      schema: {
        tags,
        summary: "A user's maintenance calendar (iCalendar), one all-day event per task with a due date",
        params: feedParams,
        produces: ["text/calendar"],
        response: { ...failures(404) },
      },
    },
    async (request, reply) => {
      // Throws a 404 for an unknown secret, before the calendar headers are set.
      const body = await calendarFeed(app.ctx, app.ctx.pool, request.params.feed);
      // Shared caches must not store the feed, but the calendar application may reuse its copy for
      // five minutes, even across a rotation.
      return reply
        .header("Content-Type", "text/calendar; charset=utf-8")
        .header("Cache-Control", "private, max-age=300")
        .send(body);
    },
  );
}
