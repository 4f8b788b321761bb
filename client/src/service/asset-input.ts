import type { Asset, AssetInput } from "@torqvane/contract/asset";
import { numberFromText } from "../lib/number-text";

/** The client members of an asset as the form edits them; the readings are edited as texts. */
export interface AssetFormValues {
  name: string;
  asset_type: string;
  make: string;
  model: string;
  year: number | undefined;
  vin: string;
  assumed_mileage_rate: number;
  assumed_hours_rate: number;
  engine_family_id: number | undefined;
  engine_custom: string;
}

/** A reading input's text as a number: empty or unreadable counts as 0. */
export function readingFromText(text: string): number {
  return numberFromText(text, { empty: 0 });
}

/** The text a reading input starts with; `zero` is what a 0 or missing reading shows. */
export function readingText(value: number | null | undefined, zero: string): string {
  return value ? String(value) : zero;
}

export function initialFormValues(asset: Asset | null): AssetFormValues {
  return {
    name: asset?.name ?? "",
    asset_type: asset?.asset_type ?? "truck",
    make: asset?.make ?? "",
    model: asset?.model ?? "",
    year: asset?.year ?? undefined,
    vin: asset?.vin ?? "",
    assumed_mileage_rate: asset?.assumed_mileage_rate ?? 0,
    assumed_hours_rate: asset?.assumed_hours_rate ?? 0,
    engine_family_id: asset?.engine_family_id ?? undefined,
    engine_custom: asset?.engine_custom ?? "",
  };
}

/** The request body; a missing year or engine family is left out. */
export function buildAssetInput(values: AssetFormValues, mileage: number, hours: number): AssetInput {
  const input: AssetInput = {
    name: values.name,
    asset_type: values.asset_type,
    make: values.make,
    model: values.model,
    vin: values.vin,
    current_mileage: mileage,
    current_hours: hours,
    assumed_mileage_rate: values.assumed_mileage_rate,
    assumed_hours_rate: values.assumed_hours_rate,
    engine_custom: values.engine_custom,
  };
  if (values.year !== undefined) input.year = values.year;
  if (values.engine_family_id !== undefined) input.engine_family_id = values.engine_family_id;
  return input;
}

/** The complete body that keeps an asset as it stands, for saves that change only a few members. */
export function assetInputFromAsset(asset: Asset): AssetInput {
  return buildAssetInput(initialFormValues(asset), asset.current_mileage ?? 0, asset.current_hours ?? 0);
}
