import { useQuery } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import type { ApiClient } from "../../service/api-client";
import { picturePreviewQuery } from "../../service/screen-queries";

/** Typing settles for this long before the service is asked for a preview. */
export const PREVIEW_DELAY_MS = 400;

/**
 * The picture at `address`, fetched by the service, as a data: URL; null while none is to be shown
 * (no address, still typing, or the service could not fetch it). The answer for an address the
 * field no longer holds is dropped, so only the last one counts.
 */
export function usePicturePreview(api: ApiClient, address: string): string | null {
  const [settled, setSettled] = useState("");
  useEffect(() => {
    const timer = setTimeout(() => setSettled(address), PREVIEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [address]);
  const shown = settled === address && /^https?:\/\/./i.test(address);
  // A failed fetch shows no preview; the address may still be saved.
  const preview = useQuery({ ...picturePreviewQuery(api, settled), enabled: shown });
  return shown ? (preview.data ?? null) : null;
}
