export const MIN_PASSWORD_LENGTH = 8;

/** Why a new password and its confirmation may not be sent yet, or none when they may. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return "Password must be at least 8 characters";
  if (password !== confirmation) return "Passwords do not match";
  return undefined;
}
