import { z } from "zod";
import type { detailBody } from "./errors";
import { NUL_MESSAGE, noNul } from "./fields";

/** A user account as clients see it: never the password hash or the TOTP secret. */
export const userRecord = z
  .object({
    id: z.number().int(),
    email: z.string(),
    full_name: z.string().nullable(),
    is_admin: z.boolean(),
    is_verified: z.boolean(),
    is_active: z.boolean(),
    created_at: z.string().meta({ format: "date-time" }),
    zipcode: z.string().nullable(),
    latitude: z.number().nullable(),
    longitude: z.number().nullable(),
    totp_enabled: z.boolean(),
  })
  .meta({ id: "User" });
export type User = z.infer<typeof userRecord>;
export const userList = z.array(userRecord);

export const emailAddress = z.email({ error: "Enter a valid email address" }).max(254);
export const newPassword = z
  .string()
  .min(8, { error: "Password must be at least 8 characters" })
  .max(1024, { error: "Password must be at most 1024 characters" });

export const registration = z.object({
  email: emailAddress,
  password: newPassword,
  full_name: z.string().max(200).refine(noNul, { message: NUL_MESSAGE }).nullish(),
});
export type RegisterRequest = z.input<typeof registration>;

/**
 * A client that keeps its own device token (the phone build) sends it, or the empty text when it
 * has none yet, and gets the new one in the answer; the browser build has it as a cookie.
 */
const deviceTokenMember = z.string().max(2000).optional();

// The address is looked up and counted in PostgreSQL, whose text cannot hold NUL.
export const credentials = z.object({
  email: z.string().max(320).refine(noNul, { message: NUL_MESSAGE }),
  password: z.string().max(1024),
  device_token: deviceTokenMember,
});

export const accessGranted = z.object({
  access_token: z.string(),
  token_type: z.literal("bearer"),
  device_token: z.string().optional().describe("answered when the request sent device_token"),
});
export type TotpLoginResult = z.infer<typeof accessGranted>;

export const loginResult = z.union([
  accessGranted,
  z.object({ totp_required: z.literal(true), partial_token: z.string() }),
]);
/** Either a token at once, or the second step's partial token; read member by member. */
export type LoginResult = Partial<
  z.infer<typeof accessGranted> & { totp_required: true; partial_token: string }
>;

export const totpCode = z.object({
  partial_token: z.string().max(2000),
  code: z.string().max(20),
  device_token: deviceTokenMember,
});

export const profileUpdate = z.object({
  zipcode: z
    .string()
    .regex(/^(\d{5})?$/, { error: "ZIP code must be five digits" })
    .nullish(),
  full_name: z.string().max(200).refine(noNul, { message: NUL_MESSAGE }).nullish(),
});
/** The members a user changes on the account; a member left out stays, the empty text clears it. */
export type ProfileUpdate = z.input<typeof profileUpdate>;

export const totpSetupRecord = z.object({
  secret: z.string(),
  qr_svg: z.string().describe("SVG markup of the QR code"),
});
export type TotpSetup = z.infer<typeof totpSetupRecord>;

export const totpEnable = z.object({ secret: z.string().max(200), code: z.string().max(20) });
export const totpDisable = z.object({ password: z.string().max(1024), code: z.string().max(20) });

export const passwordResetRequest = z.object({ email: emailAddress });
export const passwordResetConfirm = z.object({ token: z.string().max(200), password: newPassword });
/** The answer to both steps of a password reset: the text to show the user. */
export type PasswordResetResult = Partial<z.infer<typeof detailBody>>;

/** Whether a reset link can still set a password; the service tells nothing else. */
export const passwordResetCheckRequest = z.object({ token: z.string().max(200) });
export const passwordResetCheck = z.object({ valid: z.boolean() });
export type PasswordResetCheck = z.infer<typeof passwordResetCheck>;

export const verificationResendRequest = z.object({ email: emailAddress });
/** The answer to a request for a new verification link: the text to show, the same for every address. */
export type VerificationResendResult = Partial<z.infer<typeof detailBody>>;

export const passwordChange = z.object({ current_password: z.string().max(1024), new_password: newPassword });

export const recoveryCodesBody = z.object({
  recovery_codes: z
    .array(z.string())
    .describe("One-time codes that stand in for an authenticator code; shown only in this answer"),
});
export type RecoveryCodes = z.infer<typeof recoveryCodesBody>;

/** The answer to enabling two-factor: the recovery codes, shown once and never again. */
export interface TotpEnableResult {
  message?: string;
  recovery_codes: string[];
}

/** What the user must give to get new recovery codes: the password or a current code. */
export const recoveryCodeProof = z.object({
  password: z.string().max(1024).optional(),
  code: z.string().max(20).optional(),
});
export type RecoveryCodeProof = z.infer<typeof recoveryCodeProof>;

export const recoveryCodesLeftRecord = z.object({ remaining: z.number().int() });
export type RecoveryCodesLeft = z.infer<typeof recoveryCodesLeftRecord>;
