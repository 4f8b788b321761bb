/** The answer to both steps of a password reset: the text to show the user. */
export interface PasswordResetResult {
  detail?: string;
}

/** Whether a reset link can still set a password; the service tells nothing else. */
export interface PasswordResetCheck {
  valid: boolean;
}
