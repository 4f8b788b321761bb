import { randomUUID } from "node:crypto";
import type { Account } from "./auth";
import { verifyFromOutbox } from "./outbox";

/**
 * The service makes the very first account of a database its administrator. The global setup registers
 * this one before any test runs, so the administrator is known and no test's own account gets the rights.
 */
export async function registerFirstAdmin(baseUrl: string, dataDir: string): Promise<void> {
  const id = randomUUID().slice(0, 8);
  const admin: Account = {
    email: `admin-${id}@example.com`,
    password: `admin-${id}-long`,
    fullName: "Run Admin",
  };
  const registered = await fetch(`${baseUrl}/auth/register`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: admin.email, password: admin.password, full_name: admin.fullName }),
  });
  if (!registered.ok) throw new Error(`Registering the administrator failed: ${await registered.text()}`);
  const link = await verifyFromOutbox(dataDir, admin.email);
  const token = new URL(link, baseUrl).searchParams.get("token") ?? "";
  const verified = await fetch(`${baseUrl}/auth/verify-email?token=${encodeURIComponent(token)}`, {
    method: "POST",
  });
  if (!verified.ok) throw new Error(`Verifying the administrator failed: ${await verified.text()}`);
  process.env.E2E_ADMIN_EMAIL = admin.email;
  process.env.E2E_ADMIN_PASSWORD = admin.password;
  process.env.E2E_ADMIN_NAME = admin.fullName;
}

/** The run's administrator, registered and verified by the global setup. */
export function adminAccount(): Account {
  const { E2E_ADMIN_EMAIL: email, E2E_ADMIN_PASSWORD: password, E2E_ADMIN_NAME: fullName } = process.env;
  if (!email || !password || !fullName) {
    throw new Error(
      "No administrator for this run: run the suite through playwright.config.ts (global setup)",
    );
  }
  return { email, password, fullName };
}
