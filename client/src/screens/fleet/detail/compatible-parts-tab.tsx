import type { InventoryItem } from "../../../service/records/inventory";

export interface CompatiblePartsTabProps {
  parts: readonly InventoryItem[];
}

/** The "parts" tab: the inventory items marked compatible with this asset. */
export function CompatiblePartsTab(_props: CompatiblePartsTabProps) {
  return <section aria-label="Compatible Parts">Compatible Parts</section>;
}
