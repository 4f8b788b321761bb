export interface TotpSetup {
  secret: string;
  qr_svg: string;
}
