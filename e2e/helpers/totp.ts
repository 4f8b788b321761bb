import * as OTPAuth from "otpauth";

const STEP_MS = 30_000;

/** An authenticator for a secret as the service shows it. */
export function authenticator(secret: string): OTPAuth.TOTP {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), period: 30, digits: 6 });
}

export interface StepCode {
  step: number;
  code: string;
}

/**
 * A code the service will take after the one of `lastStep`: each step is accepted once, and one step of
 * drift either way is allowed. The previous step is used only while it is safely inside the window, and
 * when every allowed step is used up this waits for the next one.
 */
export async function nextCode(totp: OTPAuth.TOTP, lastStep = Number.NEGATIVE_INFINITY): Promise<StepCode> {
  for (;;) {
    const now = Date.now();
    const current = Math.floor(now / STEP_MS);
    const earliest = now % STEP_MS < 20_000 ? current - 1 : current;
    const step = Math.max(lastStep + 1, earliest);
    if (step <= current + 1) return { step, code: totp.generate({ timestamp: step * STEP_MS + 1 }) };
    await new Promise((resolve) => setTimeout(resolve, (step - 1) * STEP_MS - now + 250));
  }
}
