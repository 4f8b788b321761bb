import { posix } from "node:path";

const apiRoots = /^\/(api|auth|docs)(?![a-z0-9_-])/;

/**
 * Whether a request path belongs to the API rather than to the client's pages, read as
 * loosely as any router, proxy or browser on the way might: percent-encoding undone
 * (repeatedly), backslashes and repeated slashes taken as one slash, dot segments resolved and
 * case ignored. Such a path is answered in JSON, never with the client's page.
 */
export function isApiPath(url: string): boolean {
  let path = url.split("?")[0];
  for (let round = 0; round < 4; round++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      break;
    }
    if (decoded === path) break;
    path = decoded;
  }
  const normalized = posix.normalize(`/${path.replace(/\\/g, "/")}`).toLowerCase();
  return apiRoots.test(normalized);
}
