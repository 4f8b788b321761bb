import type { GroupBuy } from "@torqvane/contract/group-buy";
import { apiBaseUrl } from "./config";

/**
 * Where a listing's picture is shown from: the service, which fetched it, never the picture's own
 * host. None when the listing has no picture (or the service gave no link for it).
 */
export function groupBuyPictureAddress(
  listing: Pick<GroupBuy, "image_src">,
  base = apiBaseUrl,
): string | null {
  return listing.image_src ? `${base}${listing.image_src}` : null;
}
