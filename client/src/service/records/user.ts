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

/** The one member a user changes on the account: the ZIP code (the empty text clears it). */
export interface ProfileUpdate {
  zipcode: string;
}

export interface RegisterRequest {
  email: string;
  password: string;
  full_name?: string;
}

export interface MessageResult {
  message?: string;
}
