export const PUBLIC_ROUTES = [
  "/login",
  "/register",
  "/verify-email",
  "/forgot-password",
  "/reset-password",
] as const;

/** Public by prefix, so "/login/" and "/verify-email?token=…" count as well. */
export function isPublicPath(path: string): boolean {
  return PUBLIC_ROUTES.some((route) => path.startsWith(route));
}
