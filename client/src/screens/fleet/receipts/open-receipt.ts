import type { Attachment } from "@torqvane/contract/attachment";
import { isPdf } from "@torqvane/contract/rules/attachment-kinds";
import type { ApiClient } from "../../../service/api-client";

/** How long a new tab has to load a PDF before its address is let go. */
const PDF_URL_LIFETIME_MS = 60_000;

/**
 * A PDF in a new tab, from a blob URL: the file needs the bearer token, which a plain link cannot
 * send. The tab is opened at once, since one opened after waiting for the file counts as a pop-up.
 */
export async function openPdfInNewTab(
  api: Pick<ApiClient, "getAttachmentFile">,
  attachment: Attachment,
): Promise<void> {
  const tab = window.open("", "_blank");
  try {
    const file = await api.getAttachmentFile(attachment.id);
    const url = URL.createObjectURL(new Blob([file], { type: "application/pdf" }));
    if (tab) tab.location.href = url;
    else window.open(url, "_blank");
    setTimeout(() => URL.revokeObjectURL(url), PDF_URL_LIFETIME_MS);
  } catch (error) {
    tab?.close();
    throw error;
  }
}

/** Photos open in the viewer over the page; documents in a tab of their own. */
export const opensInTab = isPdf;
