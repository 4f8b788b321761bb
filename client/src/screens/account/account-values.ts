import type { User } from "@torqvane/contract/account";
import { roundHalfUp } from "../../lib/format";

/** The digits of a typed or pasted text, at most `limit` of them: "59715-1234" keeps "59715". */
export function digitsOnly(text: string, limit: number): string {
  return text.replace(/\D/g, "").slice(0, limit);
}

export const zipText = (text: string) => digitsOnly(text, 5);
export const codeText = (text: string) => digitsOnly(text, 6);

/** A ZIP code is saved whole or cleared: five digits or none. */
export function canSaveZip(field: string): boolean {
  return field.length === 0 || field.length === 5;
}

/** "📍 45.6770, -111.0429" while the field still shows the saved code and the service placed it. */
export function coordinatesLine(
  user: Pick<User, "zipcode" | "latitude" | "longitude">,
  field: string,
): string | null {
  const { latitude, longitude } = user;
  if (!latitude || typeof longitude !== "number" || (user.zipcode ?? "") !== field) return null;
  return `📍 ${roundHalfUp(latitude, 4).toFixed(4)}, ${roundHalfUp(longitude, 4).toFixed(4)}`;
}

/** The picture as an image source, so its markup is never part of the page. */
export function svgDataUrl(markup: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}
