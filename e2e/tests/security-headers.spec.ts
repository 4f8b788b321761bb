/*
 * Checks the protective headers sent with the pages. One test walks the signed-out routes, signs
 * in, walks the remaining routes and gathers policy refusals in a single array that must end up
 * empty. Refusals reach it in two ways: through console and page-error handlers, and through a
 * listener planted in the page, whose list visit reads. The other test reads further headers from
 * the login page.
 */
import type { Page } from "@playwright/test";
import { signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";

// Every page the client has, signed out and signed in, plus the API explorer.
const signedOutRoutes = ["/login", "/register", "/verify-email?token=not-a-real-token"];
/**
 * The explorer has to stay last, because the test looks for its content right after the loop.
 */
const signedInRoutes = [
  "/",
  "/fleet",
  "/fleet/detail",
  "/analytics",
  "/inventory",
  "/group-buys",
  "/account",
  "/admin",
  "/no-such-page",
  "/docs/",
];

/** Collects what the browser refused under the page's policy, from the console and from the event. */
function watchViolations(page: Page): string[] {
  // Returned while still empty and filled later by the handlers, so the caller must keep this same
  // array.
  const violations: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(message.text())) {
      violations.push(`${page.url()}: ${message.text()}`);
    }
  });
  page.on("pageerror", (error) => {
    if (/Content Security Policy/i.test(error.message)) violations.push(`${page.url()}: ${error.message}`);
  });
  return violations;
}

async function visit(page: Page, route: string, violations: string[]) {
  const response = await page.goto(route);
  expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  await page.waitForLoadState("networkidle");
  // The listener runs inside the page, so it also catches refusals the console leaves out.
  const seen = await page.evaluate(() => (window as unknown as { cspSeen?: string[] }).cspSeen ?? []);
  // Has to happen before the next navigation, which starts a new window with an empty list.
  violations.push(...seen.map((entry) => `${route}: ${entry}`));
}

test("every page loads under the content security policy without a violation", async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so early refusals are
  // caught too. It must be registered before the first visit.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspSeen: string[] }).cspSeen = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(
        `${event.violatedDirective} blocked ${event.blockedURI || "inline"} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  const violations = watchViolations(page);

  for (const route of signedOutRoutes) await visit(page, route, violations);
  await signUpAndSignIn(page);
  for (const route of signedInRoutes) await visit(page, route, violations);
  await expect(page.locator("#swagger-ui")).toContainText("Torqvane API");

  // Comparing with an empty array, not a length, makes a failure print the refusals themselves.
  expect(violations).toEqual([]);
});

test("the pages refuse to be framed by another site", async ({ page }) => {
  const response = await page.goto("/login");
  const headers = response?.headers() ?? {};
  expect(headers["x-frame-options"]).toBe("DENY");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["referrer-policy"]).toBe("no-referrer");
});
