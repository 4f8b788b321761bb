import http from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { hasZodFastifySchemaValidationErrors } from "fastify-type-provider-zod";
import { databaseUnavailableDetail, isDatabaseUnavailable } from "./database-unavailable";
import { FieldError, HttpError } from "./http-error";

export interface FieldIssue {
  loc: (string | number)[];
  msg: string;
  type: string;
}

const contextNames: Record<string, string> = {
  querystring: "query",
  params: "path",
  body: "body",
  headers: "header",
};

function issuesOf(
  error: FastifyError & { validation: { instancePath: string; message?: string; keyword: string }[] },
) {
  const context = contextNames[error.validationContext ?? "body"] ?? "body";
  return error.validation.map(
    (issue): FieldIssue => ({
      loc: [
        context,
        ...issue.instancePath
          .split("/")
          .filter(Boolean)
          .map((part) => (/^\d+$/.test(part) ? Number(part) : part)),
      ],
      msg: issue.message ?? "Invalid value",
      type: issue.keyword,
    }),
  );
}

/** Every failure leaves as {"detail": ...}; causes of unexpected faults stay in the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.statusCode === 401) reply.header("WWW-Authenticate", "Bearer");
      return reply.status(error.statusCode).send({ detail: error.detail });
    }
    if (error instanceof FieldError) {
      return reply.status(422).send({ detail: [{ loc: error.loc, msg: error.msg, type: error.type }] });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.status(422).send({ detail: issuesOf(error) });
    }
    if (error.validation) {
      return reply.status(422).send({ detail: issuesOf(error as never) });
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply.status(429).send({ detail: error.message || "Too many requests, try again later" });
    }
    if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || (error instanceof SyntaxError && status === 400)) {
      return reply.status(400).send({ detail: "The request body is not valid JSON" });
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ detail: error.message || "Bad Request" });
    }
    if (isDatabaseUnavailable(error)) {
      // A passing outage (restart, failover): the client may simply try again.
      request.log.warn(`database unavailable: ${loggableFault(error).message}`);
      return reply.status(503).header("Retry-After", "5").send({ detail: databaseUnavailableDetail });
    }
    request.log.error({ err: loggableFault(error) }, "unexpected fault");
    return reply.status(500).send({ detail: "Internal Server Error" });
  });
}

/** Failures the router meets before any route runs (a malformed or overlong address), as {"detail": ...}. */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (status >= 500) request.log.error({ err: loggableFault(error) }, "unexpected fault");
  const detail =
    status === 400
      ? "Malformed URL"
      : status === 414
        ? "URL too long"
        : (http.STATUS_CODES[status] ?? "Error");
  reply.status(status).send({ detail });
}

const clientErrors: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, "Request headers too large"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request timed out"],
};

/** How long a refused client has to read the answer before its connection is cut for good. */
export const refusedConnectionLingerMs = 1000;

/**
 * Requests Node's HTTP parser refuses never reach Fastify; they are answered on the socket
 * itself, in the same shape as every other failure.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  // Answered already: the parser keeps failing on the rest of the refused request while it drains.
  if (socket.writableEnded) return;
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const [status, detail] = clientErrors[error.code ?? ""] ?? [400, "Bad Request"];
  const body = JSON.stringify({ detail });
  // end(), not destroy(): closing a socket whose input is still unread makes the kernel send a
  // reset, and since Node 24 that reset overtakes the answer. The input is read and dropped until
  // the client closes, or the linger runs out.
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  setTimeout(() => socket.destroy(), refusedConnectionLingerMs).unref();
}

/**
 * The fault without the values it carried: a failed query's parameters may hold
 * password hashes, token hashes or addresses, which stay out of the log.
 */
export function loggableFault(error: unknown): {
  type: string;
  message: string;
  stack?: string;
  cause?: unknown;
} {
  if (!(error instanceof Error)) return { type: typeof error, message: String(error) };
  const cause = error.cause instanceof Error ? loggableFault(error.cause) : undefined;
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    message: error.message.replace(/\nparams:[\s\S]*$/, ""),
    stack: error.stack?.replace(/\nparams:[\s\S]*?(?=\n\s+at |$)/, ""),
    ...(typeof code === "string" ? { code } : {}),
    ...(cause ? { cause } : {}),
  };
}
