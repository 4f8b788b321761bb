import type { FastifyInstance, FastifyReply } from "fastify";
import { issueDeviceToken, setDeviceCookie } from "../../auth/device-tokens";
import { verifiedToken } from "../../auth/tokens";
import type { LoginResult } from "./sign-in";

/**
 * After a completed sign-in, a new device token for the client: as a cookie always (the browser
 * build), and in the answer when the client keeps its own (the phone build sends `device_token`).
 */
export async function withDeviceToken(
  app: FastifyInstance,
  reply: FastifyReply,
  result: LoginResult,
  answerInBody: boolean,
): Promise<LoginResult & { device_token?: string }> {
  if (!("access_token" in result)) return result;
  const access = await verifiedToken(app.ctx.secret, result.access_token, "access");
  if (!access) return result;
  const device = await issueDeviceToken(app.ctx.secret, access.userId);
  setDeviceCookie(reply, device, app.ctx.config.publicUrl.startsWith("https:"));
  return answerInBody ? { ...result, device_token: device } : result;
}
