import { useEffect, useState } from "react";

/**
 * An object URL for the blob while the component shows it: revoked when the blob changes or the
 * component goes, so a page of thumbnails does not keep every image's memory for the session.
 */
export function useObjectUrl(blob: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}
