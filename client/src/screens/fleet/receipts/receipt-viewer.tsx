import { useQuery } from "@tanstack/react-query";
import type { Attachment } from "@torqvane/contract/attachment";
import { LoadFailure } from "../../../lib/load-failure";
import { ModalFrame } from "../../../lib/modal-frame";
import { useObjectUrl } from "../../../lib/use-object-url";
import { useApiClient } from "../../../service/api-client-context";
import { queryKeys } from "../../../service/queries";

/** Types a browser shows in an <img>; HEIC is Safari's alone, so it is offered as a download. */
const SHOWN_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/** A photo at full size over the page, with its file to save. */
export function ReceiptViewer({ attachment, onClose }: { attachment: Attachment; onClose: () => void }) {
  const api = useApiClient();
  // The whole file is held only while the viewer is open.
  const file = useQuery({
    queryKey: queryKeys.attachmentFile(attachment.id),
    queryFn: () => api.getAttachmentFile(attachment.id),
    gcTime: 0,
    staleTime: Number.POSITIVE_INFINITY,
  });
  const url = useObjectUrl(file.data);
  const shown = SHOWN_TYPES.has(attachment.content_type);
  return (
    <ModalFrame title={attachment.file_name} onClose={onClose} layer="z-50">
      <div className="space-y-3 px-5 py-4">
        {file.isError ? (
          <LoadFailure message="The file could not be loaded." onRetry={() => void file.refetch()} />
        ) : !url ? (
          <p className="text-sm text-slate-400">Loading...</p>
        ) : shown ? (
          <img src={url} alt={attachment.file_name} className="max-h-[75vh] w-full object-contain" />
        ) : (
          <p className="text-sm text-slate-300">
            This photo cannot be shown in the browser; save it to view it.
          </p>
        )}
        {url ? (
          <a href={url} download={attachment.file_name} className="text-sm font-medium text-orange-400">
            Save file
          </a>
        ) : null}
      </div>
    </ModalFrame>
  );
}
