import zipcodes from "zipcodes";

export interface ZipLocation {
  latitude: number;
  longitude: number;
}

/** Coordinates of a five-digit US ZIP code from the offline table, or undefined when unknown. */
export function lookupZip(zipcode: string): ZipLocation | undefined {
  if (!/^\d{5}$/.test(zipcode)) return undefined;
  const found = zipcodes.lookup(zipcode);
  if (!found || found.country !== "US") return undefined;
  return { latitude: found.latitude, longitude: found.longitude };
}
