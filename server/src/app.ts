import { existsSync } from "node:fs";
import path from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { jsonSchemaTransform, validatorCompiler, type ZodTypeProvider } from "fastify-type-provider-zod";
import type { AppContext } from "./app-context";
import { installAuthentication } from "./auth/authenticate";
import type { Config } from "./config";
import { isApiPath } from "./http/api-paths";
import { answerClientError, answerFrameworkError, installErrorHandling } from "./http/error-handler";
import { installNoStore } from "./http/no-store";
import { installRateLimiting } from "./http/rate-limit";
import { docsContentSecurityPolicy, installSecurityHeaders } from "./http/security-headers";
import { compiledSerializerCompiler } from "./http/serializer";
import { registerRoutes } from "./routes/register-routes";

/** A calendar feed's address is its key: the log keeps only the route. */
export const loggedPath = (url: string) =>
  url.split("?")[0].replace(/^(\/api\/v1\/calendar-feeds\/)[^/]+/i, "$1…");

export interface BuildOptions {
  /** false in tests; otherwise one line per request goes to standard output. */
  logRequests?: boolean;
}

/**
 * A client that sends its request slowly, or keeps a connection open and idle, holds a socket
 * and its memory; these bound how long. Node looks for overdue requests only every
 * `connectionsCheckingInterval`, so it is kept well below the request time-out.
 */
function connectionLimits(config: Config) {
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(config.requestTimeoutMs / 4))),
    },
  };
}

export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logRequests === false ? false : { level: ctx.config.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    // Only the nearest hop is a proxy of ours, so the client is the address it appended to
    // X-Forwarded-For; entries to its left were written by the client and prove nothing.
    trustProxy: ctx.config.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    ...connectionLimits(ctx.config),
  }).withTypeProvider<ZodTypeProvider>();

  app.decorate("ctx", ctx);
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(compiledSerializerCompiler);
  installErrorHandling(app);
  // The client labels every request as JSON, also those without a body (verify-email, leave, set-admin).
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = body.toString();
    if (text === "") done(null, undefined);
    else parseJson(request, text, done);
  });
  await installAuthentication(app);

  // Method, path without its query (which may hold a token), status and time; nothing else.
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      `${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  await installSecurityHeaders(app, ctx.config);
  installNoStore(app);
  if (ctx.config.corsOrigins.length > 0) {
    await app.register(cors, { origin: ctx.config.corsOrigins });
  }
  await installRateLimiting(app);

  await app.register(swagger, {
    openapi: {
      info: { title: "Torqvane API", version: "1.0.0", description: "Maintenance tracking for small fleets" },
      components: { securitySchemes: { bearer: { type: "http", scheme: "bearer", bearerFormat: "JWT" } } },
    },
    transform: jsonSchemaTransform,
  });
  await app.register(swaggerUi, { routePrefix: "/docs", staticCSP: docsContentSecurityPolicy });

  await app.register(registerRoutes);

  const clientDir = ctx.config.clientDir;
  const serveClient = clientDir !== undefined && existsSync(path.join(clientDir, "index.html"));
  if (serveClient) {
    await app.register(fastifyStatic, { root: clientDir, wildcard: false, index: false });
  }
  app.setNotFoundHandler((request, reply) => {
    if (serveClient && !isApiPath(request.url) && (request.method === "GET" || request.method === "HEAD")) {
      // The client draws its own not-found page.
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.status(404).send({ detail: "Not Found" });
  });

  return app;
}
