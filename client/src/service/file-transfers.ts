/*
 * Moves whole files between the client and the service: fetch brings them in, an upload request
 * sends them out. The caller supplies the base address, token source, transport and failure
 * handler in one context, and no state is kept between calls. importFile and upload both build a
 * form and pass it to sendForm, which settles transport failures but leaves the HTTP status to
 * them, since they accept different answers.
 */
import type { ImportResult } from "@torqvane/contract/data-transfer";
import { FILE_TIMEOUT_MS, type ImportUpload, type TransferProgress, type UploadRequest } from "./api-client";
import { ApiError, detailOf } from "./api-error";

/**
 * Downloads and uploads of whole files, with their progress: only the screens that move files need
 * them, so they arrive with those screens rather than with the first page.
 */
export interface TransferContext {
  baseUrl: string;
  doFetch: typeof fetch;
  storedToken: () => Promise<string | null>;
  /**
   * Typed as never returning, so "return fail(...)" ends a path without widening the result type.
   */
  fail: (error: ApiError) => never;
  newUploadRequest: () => UploadRequest;
}

/** A file answer read chunk by chunk, so a large download reports its progress; no time limit. */
export async function download(
  { baseUrl, doFetch, storedToken, fail }: TransferContext,
  path: string,
  onProgress?: TransferProgress,
): Promise<Blob> {
  const token = await storedToken();
  let response: Response;
  try {
    response = await doFetch(baseUrl + path, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  } catch {
    return fail(new ApiError({ message: "Network error" }));
  }
  if (!response.ok) {
    // An error body that is not JSON must not hide the status, so the detail is simply left
    // undefined.
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      parsed = undefined;
    }
    return fail(new ApiError({ status: response.status, detail: detailOf(parsed) }));
  }
  // A missing header reads as null and becomes 0, which is reported as an unknown total, not as an
  // empty file.
  const length = Number(response.headers.get("Content-Length"));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get("Content-Type") ?? "";
  // Without a stream there is nothing to count, so the body is taken in one piece and no progress
  // is reported.
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.(received, total);
    }
  } catch {
    // The connection can still break after a good status; the chunks gathered so far are then
    // dropped.
    return fail(new ApiError({ message: "Network error" }));
  }
  return new Blob(chunks, { type });
}

/** The answer to a form sent through XMLHttpRequest, the one browser API that reports upload progress. */
interface SentForm {
  status: number;
  /** The body read as JSON, undefined when empty or not JSON. */
  parsed: unknown;
  text: string;
}

/**
 * Sends the form as a POST and resolves for every outcome it listens to, so failures reach fail
 * after the wait and not inside an event handler.
 */
async function sendForm(
  { baseUrl, storedToken, fail, newUploadRequest }: TransferContext,
  path: string,
  form: FormData,
  onProgress: TransferProgress | undefined,
  timeoutMs?: number,
): Promise<SentForm> {
  const token = await storedToken();
  const answer = await new Promise<SentForm | "network" | "timeout">((resolve) => {
    const request = newUploadRequest();
    request.open("POST", baseUrl + path);
    // Headers can only be set between open and send.
    if (token) request.setRequestHeader("Authorization", `Bearer ${token}`);
    if (timeoutMs !== undefined) request.timeout = timeoutMs;
    request.upload.onprogress = (event) =>
      onProgress?.(event.loaded, event.lengthComputable ? event.total : null);
    request.onload = () => {
      let parsed: unknown;
      try {
        // Text that is not JSON also leaves parsed undefined; the raw text is kept so that a
        // caller can tell it from an empty body.
        parsed = request.responseText === "" ? undefined : JSON.parse(request.responseText);
      } catch {}
      resolve({ status: request.status, parsed, text: request.responseText });
    };
    request.onerror = () => resolve("network");
    request.ontimeout = () => resolve("timeout");
    request.send(form);
  });
  if (answer === "network") return fail(new ApiError({ message: "Network error" }));
  if (answer === "timeout") return fail(new ApiError({ message: "Request timed out" }));
  return answer;
}

/**
 * Posts the file with its options and returns the service's report. No time limit is passed on, so
 * a long import is not cut short here.
 */
export async function importFile(
  context: TransferContext,
  upload: ImportUpload,
  onProgress?: TransferProgress,
): Promise<ImportResult> {
  const form = new FormData();
  // Only undefined and the empty string leave the field out; an id of 0 would still be sent.
  if (upload.assetId !== undefined && upload.assetId !== "") form.append("asset_id", String(upload.assetId));
  if (upload.fleetId !== undefined && upload.fleetId !== "") form.append("fleet_id", String(upload.fleetId));
  form.append("dry_run", String(upload.dryRun));
  form.append("file", upload.file, upload.fileName);
  const { status, parsed, text } = await sendForm(context, "/api/v1/imports", form, onProgress);
  if (parsed === undefined && text !== "") {
    return context.fail(new ApiError({ status, message: "Malformed response body" }));
  }
  const isResult = typeof parsed === "object" && parsed !== null && "format" in parsed && "errors" in parsed;
  // A 422 can carry a full report with its errors, which the caller gets as a result. A 422
  // without "format" and "errors" is an ordinary failure.
  if (status === 200 || (status === 422 && isResult)) return parsed as ImportResult;
  return context.fail(new ApiError({ status, detail: detailOf(parsed) }));
}

async function authorization(storedToken: TransferContext["storedToken"]): Promise<Record<string, string>> {
  const token = await storedToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** A failed answer's status and detail, whatever its body. */
async function failureOf(response: Response): Promise<ApiError> {
  // Read as text first and parsed apart; if either step fails, the error still carries the status.
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {}
  return new ApiError({ status: response.status, detail: detailOf(parsed) });
}

/**
 * Fetches a file under a fixed time limit and without progress, unlike download.
 */
export async function requestFile(
  { baseUrl, doFetch, storedToken, fail }: TransferContext,
  path: string,
): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FILE_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await doFetch(baseUrl + path, {
        headers: await authorization(storedToken),
        signal: controller.signal,
      });
    } catch {
      // The abort signal is the only way to tell the timer's abort from a broken connection, as
      // both make the fetch reject.
      return fail(
        new ApiError({ message: controller.signal.aborted ? "Request timed out" : "Network error" }),
      );
    }
    if (!response.ok) return fail(await failureOf(response));
    // The await matters: without it the finally block would clear the timer before the body was
    // read, and the limit would cover only the headers.
    return await response.blob();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends one file under the time limit and returns the parsed answer. T is the caller's claim about
 * its shape; nothing checks it at run time.
 */
export async function upload<T>(
  context: TransferContext,
  path: string,
  file: Blob,
  fileName: string,
  onProgress?: (sent: number) => void,
): Promise<T> {
  const form = new FormData();
  form.append("file", file, fileName);
  const { status, parsed } = await sendForm(
    context,
    path,
    form,
    (sent, total) => {
      // Progress is a fraction, 50 of 200 bytes giving 0.25. An unknown or zero total is skipped,
      // as there is nothing to divide by.
      if (total) onProgress?.(sent / total);
    },
    FILE_TIMEOUT_MS,
  );
  if (status < 200 || status > 299) return context.fail(new ApiError({ status, detail: detailOf(parsed) }));
  if (parsed === undefined) return context.fail(new ApiError({ status, message: "Malformed response body" }));
  return parsed as T;
}
