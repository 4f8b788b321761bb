/**
 * Every member is optional here, so test for a token before using it; the two-factor answer
 * requires one.
 */
export interface LoginResult {
  access_token?: string;
  totp_required?: boolean;
  partial_token?: string;
}

export interface TotpLoginResult {
  access_token: string;
}
