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
  fail: (error: ApiError) => never;
  newUploadRequest: () => UploadRequest;
  createXhr: () => XMLHttpRequest;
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
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      parsed = undefined;
    }
    return fail(new ApiError({ status: response.status, detail: detailOf(parsed) }));
  }
  const length = Number(response.headers.get("Content-Length"));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const type = response.headers.get("Content-Type") ?? "";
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
    return fail(new ApiError({ message: "Network error" }));
  }
  return new Blob(chunks, { type });
}

export async function importFile(
  { baseUrl, storedToken, fail, newUploadRequest }: TransferContext,
  upload: ImportUpload,
  onProgress?: TransferProgress,
): Promise<ImportResult> {
  const token = await storedToken();
  const form = new FormData();
  if (upload.assetId !== undefined && upload.assetId !== "") form.append("asset_id", String(upload.assetId));
  if (upload.fleetId !== undefined && upload.fleetId !== "") form.append("fleet_id", String(upload.fleetId));
  form.append("dry_run", String(upload.dryRun));
  form.append("file", upload.file, upload.fileName);
  const answer = await new Promise<{ status: number; text: string } | null>((resolve) => {
    const request = newUploadRequest();
    request.open("POST", `${baseUrl}/api/v1/imports`);
    if (token) request.setRequestHeader("Authorization", `Bearer ${token}`);
    request.upload.onprogress = (event) =>
      onProgress?.(event.loaded, event.lengthComputable ? event.total : null);
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = () => resolve(null);
    request.ontimeout = () => resolve(null);
    request.send(form);
  });
  if (!answer) return fail(new ApiError({ message: "Network error" }));
  let parsed: unknown;
  try {
    parsed = answer.text === "" ? undefined : JSON.parse(answer.text);
  } catch {
    return fail(new ApiError({ status: answer.status, message: "Malformed response body" }));
  }
  const isResult = typeof parsed === "object" && parsed !== null && "format" in parsed && "errors" in parsed;
  if (answer.status === 200 || (answer.status === 422 && isResult)) return parsed as ImportResult;
  return fail(new ApiError({ status: answer.status, detail: detailOf(parsed) }));
}

async function authorization(storedToken: TransferContext["storedToken"]): Promise<Record<string, string>> {
  const token = await storedToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** A failed answer's status and detail, whatever its body. */
async function failureOf(response: Response): Promise<ApiError> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {}
  return new ApiError({ status: response.status, detail: detailOf(parsed) });
}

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
      return fail(
        new ApiError({ message: controller.signal.aborted ? "Request timed out" : "Network error" }),
      );
    }
    if (!response.ok) return fail(await failureOf(response));
    return await response.blob();
  } finally {
    clearTimeout(timer);
  }
}

export async function upload<T>(
  { baseUrl, storedToken, fail, createXhr }: TransferContext,
  path: string,
  file: Blob,
  fileName: string,
  onProgress?: (sent: number) => void,
) {
  const headers = await authorization(storedToken);
  const body = new FormData();
  body.append("file", file, fileName);
  return new Promise<T>((resolve, reject) => {
    const xhr = createXhr();
    xhr.open("POST", baseUrl + path);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = FILE_TIMEOUT_MS;
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    const failWith = (error: ApiError) => {
      try {
        fail(error);
      } catch (thrown) {
        reject(thrown);
      }
    };
    xhr.onerror = () => failWith(new ApiError({ message: "Network error" }));
    xhr.ontimeout = () => failWith(new ApiError({ message: "Request timed out" }));
    xhr.onload = () => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(xhr.responseText);
      } catch {}
      if (xhr.status < 200 || xhr.status > 299) {
        failWith(new ApiError({ status: xhr.status, detail: detailOf(parsed) }));
      } else if (parsed === undefined) {
        failWith(new ApiError({ status: xhr.status, message: "Malformed response body" }));
      } else {
        resolve(parsed as T);
      }
    };
    xhr.send(body);
  });
}
