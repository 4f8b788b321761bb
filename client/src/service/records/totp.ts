export interface TotpSetup {
  secret: string;
  qr_svg: string;
}

/** The answer to enabling two-factor: the recovery codes, shown once and never again. */
export interface TotpEnableResult {
  message?: string;
  recovery_codes: string[];
}

export interface RecoveryCodes {
  recovery_codes: string[];
}

/** What the user must give to get new recovery codes: the password or a current code. */
export interface RecoveryCodeProof {
  password?: string;
  code?: string;
}

export interface RecoveryCodesLeft {
  remaining: number;
}
