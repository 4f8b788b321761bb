/*
 * Shows the files attached to one maintenance log and, when editable, adds and removes them
 * straight away. The list lives in the query cache: after the service has confirmed an upload or a
 * removal, `changed` edits that cached list, and the strip renders from it without loading it
 * again. Picked files and camera photos both end in `send`, which handles them one by one. Errors
 * from sending, removing, opening and the camera share one message, cleared when a new send or
 * removal starts.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { Attachment } from "@torqvane/contract/attachment";
import { ACCEPTED_ATTACHMENT_TYPES, ATTACHMENT_MAX_BYTES } from "@torqvane/contract/rules/attachment-kinds";
import { Camera, Paperclip, X } from "lucide-react";
import { type ChangeEvent, useRef, useState } from "react";
import { runsNatively } from "../../../bridge/phone-shell";
import { usePhoneShell } from "../../../bridge/phone-shell-context";
import { ErrorBox } from "../../../lib/form/error-box";
import { SECONDARY_BUTTON_CLASS } from "../../../lib/form-styles";
import { useApiClient } from "../../../service/api-client-context";
import { errorText } from "../../../service/api-error";
import { queryKeys } from "../../../service/queries";
import { logAttachmentsQuery } from "../../../service/screen-queries";
import { openPdfInNewTab, opensInTab } from "./open-receipt";
import { ReceiptThumbnail } from "./receipt-thumbnail";
import { ReceiptViewer } from "./receipt-viewer";

/**
 * The file input wants one comma-separated string. Browsers treat it as a filter in the chooser,
 * so the service may still refuse a file.
 */
const ACCEPT = ACCEPTED_ATTACHMENT_TYPES.join(",");
/**
 * Relies on the shared class string containing exactly "px-4 py-2"; if that text changes there,
 * the buttons silently keep the normal size.
 */
const SMALL_BUTTON_CLASS = SECONDARY_BUTTON_CLASS.replace("px-4 py-2", "px-3 py-1.5");

export interface ReceiptStripProps {
  logId: number;
  assetId: number;
  /** How many the log had when it was read: none means nothing to ask for. */
  count: number;
  /** Offers adding and removing; otherwise the receipts are only shown. */
  editable?: boolean;
}

interface Sending {
  name: string;
  /** Share sent, 0 to 1. */
  progress: number;
}

/** A log's receipts and photos as thumbnails that open full size, with adding and removing when editable. */
export function ReceiptStrip({ logId, assetId, count, editable = false }: ReceiptStripProps) {
  const api = useApiClient();
  const shell = usePhoneShell();
  const queryClient = useQueryClient();
  // A log read with none is not asked about; once this log's list is in the cache (after an upload), it shows.
  const list = useQuery({ ...logAttachmentsQuery(api, logId), enabled: editable || count > 0 });
  // Null when nothing is being sent; any other value also disables both add buttons.
  const [sending, setSending] = useState<Sending | null>(null);
  const [error, setError] = useState("");
  // Id of the attachment whose removal is being asked about. A single value means at most one
  // question is open.
  const [confirming, setConfirming] = useState<number | null>(null);
  const [viewing, setViewing] = useState<Attachment | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // Empty while loading as well, so the "none yet" text below also checks that the list has
  // arrived.
  const attachments = list.data ?? [];

  // Applies a change the service has already accepted to the cached list, treating a list not yet
  // loaded as empty. `next` must return a new array, as the cached one is shared with other
  // readers.
  function changed(next: (held: Attachment[]) => Attachment[]) {
    queryClient.setQueryData(queryKeys.logAttachments(logId), (held: Attachment[] | undefined) =>
      next(held ?? []),
    );
    // The count on the log and the printable history are read afresh when next opened.
    void queryClient.invalidateQueries({ queryKey: queryKeys.assetLogs(assetId), refetchType: "none" });
    void queryClient.invalidateQueries({ queryKey: queryKeys.serviceHistory(assetId), refetchType: "none" });
  }

  // Sends the files in order, one at a time, so a single progress bar is enough. A file that is
  // too large or fails leaves its message and the rest still go out.
  async function send(files: readonly { file: Blob; name: string }[]) {
    setError("");
    for (const { file, name } of files) {
      // Checked before sending, to spare a long upload that is over the limit; a file of exactly
      // the limit passes.
      if (file.size > ATTACHMENT_MAX_BYTES) {
        setError(`${name}: A file may be up to ${ATTACHMENT_MAX_BYTES / 1024 / 1024} MB.`);
        continue;
      }
      setSending({ name, progress: 0 });
      try {
        const created = await api.uploadAttachment(logId, file, name, (progress) =>
          setSending({ name, progress }),
        );
        // Added after each file, so finished ones already appear while the next is on its way.
        changed((held) => [...held, created]);
      } catch (failure) {
        setError(`${name}: ${errorText(failure, "The file could not be sent.")}`);
      }
    }
    // Only after the last file, so the buttons stay disabled between two files and no second batch
    // can start.
    setSending(null);
  }

  function picked(event: ChangeEvent<HTMLInputElement>) {
    // Copied into an array first, because the next line empties the input's selection.
    const files = [...(event.target.files ?? [])].map((file) => ({ file, name: file.name }));
    // Without this, picking the same file again would not count as a change, and a failed file
    // could not be retried.
    event.target.value = "";
    void send(files);
  }

  async function takePhoto() {
    // Outside the phone shell, or in one without a camera, the hidden capture input takes over,
    // and its file arrives through `picked`.
    if (!shell.camera || !runsNatively(shell)) {
      camera.current?.click();
      return;
    }
    try {
      const photo = await shell.camera.takePhoto();
      // No photo means nothing to send, and no error is shown. The name uses the UTC day, such as
      // "Photo 2026-01-11.jpg", which near midnight can differ from the local date.
      if (photo) void send([{ file: photo, name: `Photo ${new Date().toISOString().slice(0, 10)}.jpg` }]);
    } catch {
      // Concerns the camera only: `send` isn't awaited here and reports its own failures.
      setError("The camera could not be opened.");
    }
  }

  async function remove(attachment: Attachment) {
    // Closes the question at once, before the service has answered.
    setConfirming(null);
    setError("");
    try {
      await api.deleteAttachment(attachment.id);
      // Runs only after the service has removed the file, so a failed removal leaves the thumbnail
      // in place.
      changed((held) => held.filter((a) => a.id !== attachment.id));
    } catch (failure) {
      setError(errorText(failure, "The file could not be removed."));
    }
  }

  function open(attachment: Attachment) {
    // Photos are shown in the viewer over the page, which is open as long as `viewing` is set.
    if (!opensInTab(attachment)) {
      setViewing(attachment);
      return;
    }
    // Called directly from the click with nothing awaited before it, because the browser may block
    // a tab opened later as a pop-up. The promise is caught here, as the click handler doesn't
    // wait for it.
    openPdfInNewTab(api, attachment).catch((failure) =>
      setError(errorText(failure, "The file could not be opened.")),
    );
  }

  // Must come after the hooks. A read-only strip without files, or still loading them, renders
  // nothing at all, which lets the `empty:hidden` wrapper around a history entry's receipts
  // disappear too.
  if (!editable && attachments.length === 0) return null;
  return (
    <div className="space-y-2">
      {editable ? <p className="text-sm font-medium text-slate-300">Receipts &amp; Photos</p> : null}
      {error ? <ErrorBox text={error} /> : null}
      {attachments.length > 0 ? (
        <ul aria-label="Receipts" className="flex flex-wrap gap-2">
          {attachments.map((attachment) => (
            <li key={attachment.id} className="relative">
              <button
                type="button"
                title={`Open ${attachment.file_name}`}
                aria-label={`Open ${attachment.file_name}`}
                onClick={() => open(attachment)}
              >
                <ReceiptThumbnail attachment={attachment} />
              </button>
              {editable ? (
                <button
                  type="button"
                  title={`Remove ${attachment.file_name}`}
                  aria-label={`Remove ${attachment.file_name}`}
                  className="absolute -right-1.5 -top-1.5 rounded-full bg-slate-800 p-0.5 text-slate-300 hover:bg-red-700 hover:text-white print:hidden"
                  onClick={() => setConfirming(attachment.id)}
                >
                  <X aria-hidden="true" className="h-3.5 w-3.5" />
                </button>
              ) : null}
              {confirming === attachment.id ? (
                <div
                  role="alertdialog"
                  aria-label={`Remove ${attachment.file_name}?`}
                  className="absolute left-0 top-full z-10 mt-1 w-44 rounded-lg border border-slate-700 bg-slate-900 p-2 text-xs text-slate-200 shadow-xl"
                >
                  <p>Remove this file?</p>
                  <div className="mt-2 flex gap-2">
                    <button
                      type="button"
                      className="rounded bg-red-700 px-2 py-1 font-semibold text-white"
                      onClick={() => void remove(attachment)}
                    >
                      Remove
                    </button>
                    <button type="button" className="rounded px-2 py-1" onClick={() => setConfirming(null)}>
                      Keep
                    </button>
                  </div>
                </div>
              ) : null}
            </li>
          ))}
        </ul>
      ) : editable && list.isSuccess ? (
        <p className="text-xs text-slate-400">No receipts or photos yet.</p>
      ) : null}
      {sending ? (
        <div className="flex items-center gap-2 text-xs text-slate-300">
          <progress
            max={1}
            value={sending.progress}
            aria-label={`Sending ${sending.name}`}
            className="h-2 w-32 accent-orange-600"
          />
          <span>
            Sending {sending.name}… {Math.round(sending.progress * 100)}%
          </span>
        </div>
      ) : null}
      {editable ? (
        <div className="flex flex-wrap gap-2">
          <button
            type="button"
            className={`flex items-center gap-1.5 ${SMALL_BUTTON_CLASS}`}
            disabled={sending !== null}
            onClick={() => picker.current?.click()}
          >
            <Paperclip aria-hidden="true" className="h-4 w-4" />
            Add file
          </button>
          <button
            type="button"
            className={`flex items-center gap-1.5 ${SMALL_BUTTON_CLASS}`}
            disabled={sending !== null}
            onClick={() => void takePhoto()}
          >
            <Camera aria-hidden="true" className="h-4 w-4" />
            Take photo
          </button>
          <input
            ref={picker}
            type="file"
            accept={ACCEPT}
            multiple
            hidden
            data-testid="receipt-file-input"
            onChange={picked}
          />
          {/* Without the phone shell, the browser's own picker offers the camera. */}
          <input ref={camera} type="file" accept="image/*" capture="environment" hidden onChange={picked} />
        </div>
      ) : null}
      {viewing ? <ReceiptViewer attachment={viewing} onClose={() => setViewing(null)} /> : null}
    </div>
  );
}
