import type { Asset } from "@torqvane/contract/asset";

/** The list with the entry of the same id replaced, in place. */
export function replaceAsset(assets: readonly Asset[], updated: Asset): Asset[] {
  return assets.map((asset) => (asset.id === updated.id ? updated : asset));
}
