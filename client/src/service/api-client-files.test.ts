/*
 * Plays attachment uploads and file fetches through the API client without a network. Uploads go
 * over a fake XMLHttpRequest that the test answers by hand once the form has been sent; fetches go
 * over a fake that answers at once. Each test begins with setup, which also forgets the request of
 * the test before.
 */
import { describe, expect, it, vi } from "vitest";
import { createApiClient } from "./api-client";
import { ApiError } from "./api-error";
import { createMemoryTokenStore } from "./token-store";

/** Just enough of XMLHttpRequest to play an upload: progress events, then the answer. */
class FakeXhr {
  /**
   * The client creates the request itself, so the constructor leaves it here for the test to
   * reach.
   */
  static last: FakeXhr | undefined;
  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = "";
  timeout = 0;
  upload: {
    onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;
  } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = JSON.stringify(body);
    // Runs last, so that a handler reading status and responseText finds the answer already in
    // place.
    this.onload?.();
  }
}

function setup(
  respond: () => Response = () =>
    new Response("file bytes", { headers: { "Content-Type": "application/pdf" } }),
) {
  FakeXhr.last = undefined;
  const fetchFake = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => respond());
  const client = createApiClient({
    baseUrl: "https://api.test",
    tokenStore: createMemoryTokenStore("tok"),
    fetch: fetchFake,
    uploadRequest: () => new FakeXhr() as unknown as XMLHttpRequest,
  });
  return { client, fetchFake };
}

describe("attachment files", () => {
  it("uploads one file as multipart with the bearer token, reporting progress", async () => {
    const { client } = setup();
    const progress: number[] = [];
    const done = client.uploadAttachment(5, new Blob(["abc"]), "receipt.pdf", (sent) => progress.push(sent));
    // The form need not be sent by the time the call returns. Answering too early would find no
    // request, or one whose onload is still null, and done would never settle.
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeInstanceOf(FormData));
    const xhr = FakeXhr.last as FakeXhr;
    expect([xhr.method, xhr.url]).toEqual(["POST", "https://api.test/api/v1/maintenance-logs/5/attachments"]);
    // An exact match: a Content-Type set by hand would lack the multipart boundary that the
    // browser adds for a FormData body.
    expect(xhr.headers).toEqual({ Authorization: "Bearer tok" });
    expect((xhr.body as FormData).get("file")).toBeInstanceOf(Blob);
    // Progress is reported as a share, not in bytes: 50 of 200 gives 0.25.
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 });
    xhr.answer(201, { id: 9, file_name: "receipt.pdf" });
    expect(await done).toEqual({ id: 9, file_name: "receipt.pdf" });
    expect(progress).toEqual([0.25]);
  });

  it("rejects a refused upload with the service's status and detail", async () => {
    const { client } = setup();
    const done = client.uploadAttachment(5, new Blob(["abc"]), "big.pdf");
    await vi.waitFor(() => expect(FakeXhr.last?.body).toBeInstanceOf(FormData));
    FakeXhr.last?.answer(413, { detail: "A file may be up to 10 MB." });
    await expect(done).rejects.toEqual(new ApiError({ status: 413, detail: "A file may be up to 10 MB." }));
  });

  it("fetches a file with the bearer token, as a blob of its type", async () => {
    const { client, fetchFake } = setup();
    const file = await client.getAttachmentFile(3);
    expect(String(fetchFake.mock.calls[0][0])).toBe("https://api.test/api/v1/attachments/3");
    expect(fetchFake.mock.calls[0][1]?.headers).toEqual({ Authorization: "Bearer tok" });
    expect(file.type).toBe("application/pdf");
    expect(await file.text()).toBe("file bytes");
  });

  it("turns a failed file fetch into an ApiError with the detail", async () => {
    // A Response built from a string without headers is marked text/plain, so the detail must be
    // found without relying on a JSON content type.
    const { client } = setup(
      () => new Response(JSON.stringify({ detail: "Attachment not found" }), { status: 404 }),
    );
    await expect(client.getAttachmentThumbnail(3)).rejects.toEqual(
      new ApiError({ status: 404, detail: "Attachment not found" }),
    );
  });
});
