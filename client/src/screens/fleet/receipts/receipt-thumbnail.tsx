/*
 * Draws an attachment inside a small fixed square. The thumbnail is requested only when the
 * attachment says it has one, and the fetched data goes through useObjectUrl to become the address
 * of an img. Otherwise the same frame holds an icon and the file name.
 */
import { useQuery } from "@tanstack/react-query";
import type { Attachment } from "@torqvane/contract/attachment";
import { isPdf } from "@torqvane/contract/rules/attachment-kinds";
import { FileText, ImageIcon } from "lucide-react";
import { useObjectUrl } from "../../../lib/use-object-url";
import { useApiClient } from "../../../service/api-client-context";
import { attachmentThumbnailQuery } from "../../../service/screen-queries";

const FRAME_CLASS =
  "flex h-20 w-20 items-center justify-center overflow-hidden rounded-lg border border-slate-700 bg-slate-950 print:h-24 print:w-24 print:border-slate-400 print:bg-white";

/** A file's small picture: the thumbnail of a photo, or an icon for a document or an undecodable photo. */
export function ReceiptThumbnail({ attachment }: { attachment: Attachment }) {
  const api = useApiClient();
  // A hook cannot be called conditionally, so the query is also set up for attachments without a
  // thumbnail and is switched off through enabled.
  const thumbnail = useQuery({
    ...attachmentThumbnailQuery(api, attachment.id),
    enabled: attachment.has_thumbnail,
  });
  const url = useObjectUrl(thumbnail.data);
  // Without an address, as before the data has arrived, rendering falls through to the icon, so
  // the frame is not left empty.
  if (attachment.has_thumbnail && url) {
    return (
      <span className={FRAME_CLASS}>
        <img src={url} alt={attachment.file_name} className="h-full w-full object-cover" />
      </span>
    );
  }
  const Icon = isPdf(attachment) ? FileText : ImageIcon;
  return (
    <span className={`${FRAME_CLASS} flex-col gap-1 px-1 text-slate-400 print:text-slate-700`}>
      <Icon aria-hidden="true" className="h-6 w-6" />
      <span className="w-full truncate text-center text-[10px]">{attachment.file_name}</span>
    </span>
  );
}
