/**
 * Fuel names as a constant list, with their type derived from it.
 */
export const FUEL_TYPES = ["diesel", "gasoline", "propane", "electric"] as const;
export type FuelType = (typeof FUEL_TYPES)[number];
