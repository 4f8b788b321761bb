import type { Asset } from "@torqvane/contract/asset";
import { readingFromText, readingText } from "../../../service/asset-input";

/** One card's typed readings and marks. */
export interface QuickEntry {
  mileage: string;
  hours: string;
  saving: boolean;
  saved: boolean;
  error: boolean;
}

export function initialEntry(asset: Asset): QuickEntry {
  return {
    mileage: readingText(asset.current_mileage, ""),
    hours: readingText(asset.current_hours, ""),
    saving: false,
    saved: false,
    error: false,
  };
}

/** Whether the typed readings differ from the asset's stored ones (an empty text counts as 0). */
export function isEntryChanged(entry: QuickEntry, asset: Asset): boolean {
  return (
    readingFromText(entry.mileage) !== (asset.current_mileage ?? 0) ||
    readingFromText(entry.hours) !== (asset.current_hours ?? 0)
  );
}

/** "Odometer (mi)" for road cars and pickups, "Mileage" for everything else. */
export function mileageLabel(assetType: string): string {
  return assetType === "truck" || assetType === "car" ? "Odometer (mi)" : "Mileage";
}
