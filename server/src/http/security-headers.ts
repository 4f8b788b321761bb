import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";

/**
 * The built client loads only its own files (no inline script or style), so the policy allows
 * nothing else. Pictures come from this service too (a listing's picture is fetched by it, so no
 * reader's address reaches the picture's host) or are data: URLs (the form's preview). Framing is
 * refused everywhere, which keeps the pages out of clickjacking.
 */
export function contentSecurityPolicy(https: boolean, analyticsOrigin?: string): Record<string, string[]> {
  return {
    "default-src": ["'self'"],
    "base-uri": ["'self'"],
    // The analytics screen alone asks a service of its own.
    "connect-src": ["'self'", ...(analyticsOrigin ? [analyticsOrigin] : [])],
    "font-src": ["'self'", "data:"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
    // Receipts are fetched with the bearer token and shown from blob: addresses the page made itself.
    "img-src": ["'self'", "data:", "blob:"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'"],
    "worker-src": ["'self'"],
    // Over plain http (a LAN address) an upgrade would break every asset.
    ...(https ? { "upgrade-insecure-requests": [] } : {}),
  };
}

/**
 * The API explorer at /docs loads its bundle from /docs/static, draws its icons as data: images
 * and adds a style element of its own at run time; script stays as strict as the client's.
 */
export const docsContentSecurityPolicy =
  "default-src 'self'; base-uri 'self'; font-src 'self' data:; frame-ancestors 'none'; img-src 'self' data:; " +
  "object-src 'none'; script-src 'self'; script-src-attr 'none'; style-src 'self' 'unsafe-inline'; connect-src 'self'";

export async function installSecurityHeaders(
  app: FastifyInstance,
  config: { publicUrl: string; analyticsOrigin?: string },
): Promise<void> {
  const https = config.publicUrl.startsWith("https:");
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(https, config.analyticsOrigin),
    },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Only a site reached over https may pin browsers to https; over http it would lock users out.
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    crossOriginEmbedderPolicy: false,
  });
}
