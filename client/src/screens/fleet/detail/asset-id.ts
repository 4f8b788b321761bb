const LEADING_NUMBER = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))/;

/**
 * The asset id of the route's `id` parameter, read by its leading number: optional spaces and one sign,
 * then decimal digits, or hexadecimal ones after 0x. Whatever follows is ignored. No number, 0, or a
 * number too large to be sent exactly means there is no id.
 */
export function parseAssetId(text: string | null | undefined): number | undefined {
  const match = LEADING_NUMBER.exec(text ?? "0");
  if (!match) return undefined;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal ?? "", 10);
  const id = sign === "-" ? -magnitude : magnitude;
  if (id === 0 || !Number.isSafeInteger(id)) return undefined;
  return id;
}
