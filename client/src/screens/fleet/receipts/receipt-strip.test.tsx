/*
 * Runs the receipt strip against a fake API client and checks showing, sending, refusing, removing
 * and photographing receipts. Each test supplies the handlers it needs through `setup`, then acts
 * as a user would and looks at the page and at the recorded calls. The fake list answers stay the
 * same throughout a test, so a file that appears or vanishes afterwards shows that the strip
 * updated its own cached list.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Attachment } from "@torqvane/contract/attachment";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PhoneShell } from "../../../bridge/phone-shell";
import { browserPhoneShell } from "../../../bridge/phone-shell";
import { PhoneShellProvider } from "../../../bridge/phone-shell-context";
import { ApiError } from "../../../service/api-error";
import { createFakeApiClient, type FakeHandlers } from "../../../test/fake-api-client";
import { renderWithApi } from "../../../test/render-with-api";
import { ReceiptStrip } from "./receipt-strip";

/**
 * By default a JPEG with a thumbnail, on log 5, the log that `setup` renders.
 */
function makeAttachment(overrides: Partial<Attachment> = {}): Attachment {
  return {
    id: 1,
    log_id: 5,
    file_name: "receipt.jpg",
    content_type: "image/jpeg",
    size: 1000,
    has_thumbnail: true,
    created_at: "2025-01-01T00:00:00.000Z",
    ...overrides,
  };
}

/**
 * Renders an editable strip for a log read with one receipt unless told otherwise. The browser's
 * shell stands in for the phone's, so only a test that passes its own shell reaches a phone
 * camera.
 */
function setup(
  handlers: FakeHandlers,
  props: { editable?: boolean; count?: number } = {},
  shell: PhoneShell = browserPhoneShell,
) {
  const api = createFakeApiClient({
    // Placed before the spread, so a test's own thumbnail handler replaces it.
    getAttachmentThumbnail: async () => new Blob(["thumb"], { type: "image/webp" }),
    ...handlers,
  });
  const wrap = (ui: ReactNode) => <PhoneShellProvider shell={shell}>{ui}</PhoneShellProvider>;
  renderWithApi(
    api,
    wrap(<ReceiptStrip logId={5} assetId={7} count={props.count ?? 1} editable={props.editable ?? true} />),
  );
  return { api, user: userEvent.setup() };
}

const pngFile = () => new File(["png bytes"], "dash.png", { type: "image/png" });

describe("ReceiptStrip", () => {
  it("shows photos as thumbnails and documents as an icon with their name", async () => {
    setup({
      listAttachments: async () => [
        makeAttachment({ id: 1 }),
        makeAttachment({
          id: 2,
          file_name: "invoice.pdf",
          content_type: "application/pdf",
          has_thumbnail: false,
        }),
      ],
    });
    const photo = await screen.findByRole("img", { name: "receipt.jpg" });
    // The thumbnail comes through the API client as a blob, so its address is a blob URL and not a
    // link to the service.
    expect(photo.getAttribute("src")).toMatch(/^blob:/);
    expect(screen.getByRole("button", { name: "Open invoice.pdf" })).toHaveTextContent("invoice.pdf");
  });

  it("asks nothing for a log read with no receipts, when only showing them", () => {
    // A count of 0 and no editing together switch the query off; either an editable strip or a
    // higher count would ask.
    const { api } = setup({ listAttachments: async () => [] }, { editable: false, count: 0 });
    expect(api.callsOf("listAttachments")).toEqual([]);
  });

  it("sends a picked file, shows its progress, and then shows it", async () => {
    let report: ((sent: number) => void) | undefined;
    let finish: ((attachment: Attachment) => void) | undefined;
    const { api, user } = setup({
      listAttachments: async () => [],
      // The upload stays open until the test ends it: the callback and the promise's resolver are
      // kept outside, so progress and completion can be triggered one at a time.
      uploadAttachment: (_logId, _file, _name, onProgress) =>
        new Promise<Attachment>((resolve) => {
          report = onProgress;
          finish = resolve;
        }),
    });
    // Waits until the empty list has been loaded. If it arrived after the upload, it would
    // overwrite the cached list holding the new file.
    await screen.findByText("No receipts or photos yet.");
    await user.upload(screen.getByTestId("receipt-file-input"), pngFile());
    // The callback exists only once the strip has started the upload.
    await waitFor(() => expect(report).toBeDefined());
    // Progress is a share from 0 to 1, so 0.4 has to read as 40%.
    report?.(0.4);
    expect(await screen.findByText("Sending dash.png… 40%")).toBeInTheDocument();
    finish?.(makeAttachment({ id: 9, file_name: "dash.png", content_type: "image/png" }));
    expect(await screen.findByRole("img", { name: "dash.png" })).toBeInTheDocument();
    expect(screen.queryByText(/Sending/)).not.toBeInTheDocument();
    // The fourth argument is the progress callback, left out of the comparison.
    expect(api.callsOf("uploadAttachment")[0].slice(0, 3)).toEqual([5, expect.any(File), "dash.png"]);
  });

  it("shows the service's reason when it refuses a file", async () => {
    const { user } = setup({
      listAttachments: async () => [],
      uploadAttachment: async () => {
        throw new ApiError({
          status: 415,
          detail:
            "This kind of file cannot be attached. Accepted are JPEG, PNG, WebP or HEIC photos and PDF documents.",
        });
      },
    });
    await screen.findByText("No receipts or photos yet.");
    await user.upload(screen.getByTestId("receipt-file-input"), pngFile());
    // The strip puts the file name in front of the service's text, so the message tells which of
    // several files was refused.
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "dash.png: This kind of file cannot be attached. Accepted are JPEG, PNG, WebP or HEIC photos and PDF documents.",
    );
  });

  it("removes a file only once confirmed", async () => {
    const { api, user } = setup({
      listAttachments: async () => [makeAttachment({ id: 1 })],
      deleteAttachment: async () => ({ message: "Attachment removed" }),
    });
    await user.click(await screen.findByRole("button", { name: "Remove receipt.jpg" }));
    // "Keep" must close the question without any request, which the next check confirms before the
    // second attempt.
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Keep" }));
    expect(api.callsOf("deleteAttachment")).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Remove receipt.jpg" }));
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Remove" }));
    await waitFor(() => expect(screen.queryByRole("img", { name: "receipt.jpg" })).not.toBeInTheDocument());
    // One call in all, with the attachment's id as its only argument.
    expect(api.callsOf("deleteAttachment")).toEqual([[1]]);
  });

  it("takes a photo through the phone's camera inside the phone shell", async () => {
    // A plain Blob has no file name, so the strip has to make one up.
    const photo = new Blob(["jpeg"], { type: "image/jpeg" });
    const takePhoto = vi.fn(async () => photo);
    // The strip calls `takePhoto` only if the shell runs natively and also has a camera; otherwise
    // it clicks a file input.
    const shell: PhoneShell = { ...browserPhoneShell, isNativePlatform: () => true, camera: { takePhoto } };
    const { api, user } = setup(
      {
        listAttachments: async () => [],
        uploadAttachment: async () => makeAttachment({ id: 3 }),
      },
      {},
      shell,
    );
    await screen.findByText("No receipts or photos yet.");
    await user.click(screen.getByRole("button", { name: "Take photo" }));
    await waitFor(() => expect(api.callsOf("uploadAttachment")).toHaveLength(1));
    // Compares by identity: the photo must be sent on as the camera returned it.
    expect(api.callsOf("uploadAttachment")[0][1]).toBe(photo);
    // The date in the name is the day of the test run, so only its form is checked.
    expect(api.callsOf("uploadAttachment")[0][2]).toMatch(/^Photo \d{4}-\d{2}-\d{2}\.jpg$/);
  });
});
