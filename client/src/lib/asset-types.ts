export type IconSpec =
  { kind: "emoji"; glyph: string } | { kind: "pickup" } | { kind: "semi" } | { kind: "side-by-side" };

export interface AssetTypeInfo {
  key: string;
  label: string;
  vin: boolean;
  icon: IconSpec;
}

/** The built-in types, in the order of the form's type choice. */
export const ASSET_TYPES: readonly AssetTypeInfo[] = [
  { key: "truck", label: "Pickup Truck", vin: true, icon: { kind: "pickup" } },
  { key: "car", label: "Car", vin: true, icon: { kind: "emoji", glyph: "🚗" } },
  { key: "sxs", label: "SXS / Side-by-Side", vin: true, icon: { kind: "side-by-side" } },
  { key: "semi", label: "Semi Truck", vin: true, icon: { kind: "semi" } },
  { key: "tractor", label: "Tractor", vin: false, icon: { kind: "emoji", glyph: "🚜" } },
  { key: "chainsaw", label: "Chainsaw", vin: false, icon: { kind: "emoji", glyph: "🪚" } },
  { key: "generator", label: "Generator", vin: false, icon: { kind: "emoji", glyph: "⚡" } },
  { key: "snowblower", label: "Snowblower", vin: false, icon: { kind: "emoji", glyph: "\u2744\uFE0F" } },
];

export const CUSTOM_TYPE_ICON: IconSpec = { kind: "emoji", glyph: "🔧" };

export function findAssetType(key: string): AssetTypeInfo | undefined {
  return ASSET_TYPES.find((type) => type.key === key);
}

/** Whether the key is one of the eight built-in types (anything else is a custom type). */
export function isBuiltInType(key: string): boolean {
  return findAssetType(key) !== undefined;
}

/** The label of a built-in type; any other key with its first letter in capitals. */
export function assetTypeLabel(key: string): string {
  return findAssetType(key)?.label ?? key.charAt(0).toUpperCase() + key.slice(1);
}

/** VIN decoding, make and model lists and the engine family apply to road vehicles and side-by-sides. */
export function isVinType(key: string): boolean {
  return findAssetType(key)?.vin ?? false;
}

export function assetTypeIconSpec(key: string): IconSpec {
  return findAssetType(key)?.icon ?? CUSTOM_TYPE_ICON;
}
