/** The answer to both steps of a password reset: the text to show the user. */
export interface PasswordResetResult {
  detail?: string;
}
