export const PUBLIC_ROUTES = [
  "/login",
  "/register",
  "/verify-email",
  "/forgot-password",
  "/reset-password",
  // Opened from the mail by people who may not have an account yet; it signs them up first.
  "/accept-invitation",
] as const;

/** Public by prefix, so "/login/" and "/verify-email?token=…" count as well. */
export function isPublicPath(path: string): boolean {
  return PUBLIC_ROUTES.some((route) => path.startsWith(route));
}
