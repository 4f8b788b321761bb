export interface User {
  id: number;
  email: string;
  full_name?: string | null;
  is_admin: boolean;
  is_verified: boolean;
  is_active: boolean;
  created_at: string;
  zipcode?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  totp_enabled: boolean;
}

/** The members a user changes on the account; a member left out stays, the empty text clears it. */
export interface ProfileUpdate {
  zipcode?: string;
  full_name?: string;
}

export interface RegisterRequest {
  email: string;
  password: string;
  full_name?: string;
}

export interface MessageResult {
  message?: string;
}

/** The answer to a request for a new verification link: the text to show, the same for every address. */
export interface VerificationResendResult {
  detail?: string;
}
