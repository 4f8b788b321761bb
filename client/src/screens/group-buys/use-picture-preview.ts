import { useEffect, useState } from "react";
import type { ApiClient } from "../../service/api-client";

/** Typing settles for this long before the service is asked for a preview. */
export const PREVIEW_DELAY_MS = 400;

/**
 * The picture at `address`, fetched by the service, as a data: URL; null while none is to be shown
 * (no address, still typing, or the service could not fetch it). The answer for an address the
 * field no longer holds is dropped, so only the last one counts.
 */
export function usePicturePreview(api: ApiClient, address: string): string | null {
  const [preview, setPreview] = useState<{ address: string; dataUrl: string } | null>(null);
  useEffect(() => {
    if (!/^https?:\/\/./i.test(address)) return;
    let current = true;
    const timer = setTimeout(() => {
      api.previewGroupBuyImage(address).then(
        (answer) => {
          if (current) setPreview({ address, dataUrl: answer.data_url });
        },
        () => {
          // No preview is shown; the address may still be saved.
        },
      );
    }, PREVIEW_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [api, address]);
  return preview?.address === address ? preview.dataUrl : null;
}
