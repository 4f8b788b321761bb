const NAME_MAX = 200;

/**
 * The name a file was sent under, fit to keep and to send back: no folders, no control
 * characters, not overlong. A name that leaves nothing becomes `fallback`.
 */
export function cleanFileName(raw: string | undefined, fallback = "receipt"): string {
  const base = (raw ?? "").split(/[\\/]/).pop() ?? "";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const printable = base.replace(/[\u0000-\u001f\u007f-\u009f]/g, "").trim();
  const shortened = Array.from(printable).slice(0, NAME_MAX).join("");
  return shortened === "" || shortened === "." || shortened === ".." ? fallback : shortened;
}

/**
 * A Content-Disposition value that carries any name safely: an ASCII fallback in `filename`
 * for old clients and the exact name, percent-encoded as UTF-8, in `filename*` (RFC 6266, 5987).
 */
export function contentDisposition(kind: "inline" | "attachment", name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, "_");
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
