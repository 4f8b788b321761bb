/** The Earth's diameter in miles (a radius of 3958.8). */
const EARTH_DIAMETER_MILES = 7917.6;

/** The Near-Me distance choices in miles, in the order offered. */
export const NEAR_ME_DISTANCES = [10, 25, 50, 100, 250] as const;
export const DEFAULT_NEAR_ME_DISTANCE = 50;

export interface Position {
  latitude?: number | null;
  longitude?: number | null;
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A position counts only when both coordinates are there and neither is zero (the service's "unknown"). */
export function locationOf(point: Position | null | undefined): Coordinates | null {
  const latitude = point?.latitude;
  const longitude = point?.longitude;
  if (typeof latitude !== "number" || typeof longitude !== "number") return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in miles by the haversine formula, unrounded. */
export function distanceMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  // Rounding can push a a hair above 1 for antipodal points, where asin would give NaN.
  return EARTH_DIAMETER_MILES * Math.asin(Math.sqrt(Math.min(1, a)));
}

/** Miles from the user to a listing, or null when either has no position. */
export function milesBetween(from: Coordinates | null, to: Position): number | null {
  const place = locationOf(to);
  if (!from || !place) return null;
  return distanceMiles(from.latitude, from.longitude, place.latitude, place.longitude);
}

/** Whether a listing passes the Near-Me filter: it has a position no farther than the radius. */
export function isWithin(from: Coordinates, to: Position, radiusMiles: number): boolean {
  const miles = milesBetween(from, to);
  return miles !== null && miles <= radiusMiles;
}
