import { lookup as dnsLookup, type LookupAddress } from "node:dns";
import http from "node:http";
import https from "node:https";
import { isIP, type LookupFunction } from "node:net";
import { type AddressPolicy, mayConnectTo } from "./address-guard";

export interface ImageFetchLimits extends AddressPolicy {
  timeoutMs: number;
  maxBytes: number;
  maxRedirects?: number;
}

export type PictureType = "image/png" | "image/jpeg" | "image/gif" | "image/webp";

export interface Picture {
  type: PictureType;
  bytes: Buffer;
}

/** Why a picture could not be had; never anything the outside host sent in words. */
export class PictureRefused extends Error {}

/** The type, judged by the first bytes and never by what the other host claims. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (starts([0xff, 0xd8, 0xff])) return "image/jpeg";
  if (
    bytes
      .subarray(0, 6)
      .toString("latin1")
      .match(/^GIF8[79]a$/)
  )
    return "image/gif";
  if (
    bytes.subarray(0, 4).toString("latin1") === "RIFF" &&
    bytes.subarray(8, 12).toString("latin1") === "WEBP"
  ) {
    return "image/webp";
  }
  return undefined;
}

/**
 * Resolves the name and refuses before connecting when an address is not public, so a listing
 * cannot point the service at its own network; the socket connects to the address checked here,
 * so a second resolution cannot swap it (DNS rebinding).
 */
function guardedLookup(policy: AddressPolicy): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, "", 0);
      const addresses = found as LookupAddress[];
      const refused = addresses.find((entry) => !mayConnectTo(entry.address, policy));
      if (refused || addresses.length === 0) {
        return callback(new PictureRefused(`${hostname} is not a public address`), "", 0);
      }
      if (options.all) return callback(null, addresses as never, 0);
      return callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

function hostAllowed(url: URL, policy: AddressPolicy): boolean {
  const host = url.hostname.replace(/^\[|\]$/g, "");
  // A literal address is not looked up, so it is checked here.
  return isIP(host) === 0 || mayConnectTo(host, policy);
}

function getOnce(url: URL, limits: ImageFetchLimits, signal: AbortSignal) {
  return new Promise<{ status: number; location?: string; bytes?: Buffer }>((resolve, reject) => {
    const client = url.protocol === "https:" ? https : http;
    const request = client.get(
      url,
      {
        signal,
        lookup: guardedLookup(limits),
        headers: {
          accept: "image/png, image/jpeg, image/gif, image/webp",
          "user-agent": "Torqvane picture fetch",
        },
        // No agent: a kept-alive socket would skip the lookup for the next request.
        agent: false,
      },
      (response) => {
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400) {
          response.resume();
          return resolve({ status, location: response.headers.location });
        }
        if (status !== 200) {
          response.resume();
          return resolve({ status });
        }
        const declared = Number(response.headers["content-length"]);
        if (declared > limits.maxBytes) {
          response.destroy();
          return reject(new PictureRefused("the picture is too large"));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on("data", (chunk: Buffer) => {
          size += chunk.length;
          if (size > limits.maxBytes) {
            response.destroy();
            reject(new PictureRefused("the picture is too large"));
            return;
          }
          chunks.push(chunk);
        });
        response.on("end", () => resolve({ status, bytes: Buffer.concat(chunks) }));
        response.on("error", reject);
      },
    );
    request.on("error", reject);
  });
}

/**
 * Fetches a listing's picture for the reader, so the reader's address never reaches the
 * picture's host. Bounded in size and time; redirects are followed a few times, each hop checked
 * like the first.
 */
export async function fetchPicture(address: string, limits: ImageFetchLimits): Promise<Picture> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PictureRefused("not a web address");
  }
  for (let hop = 0; hop <= (limits.maxRedirects ?? 3); hop++) {
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new PictureRefused("not a web address");
    if (!hostAllowed(url, limits)) throw new PictureRefused(`${url.hostname} is not a public address`);
    let answer: Awaited<ReturnType<typeof getOnce>>;
    try {
      answer = await getOnce(url, limits, signal);
    } catch (error) {
      if (error instanceof PictureRefused) throw error;
      throw new PictureRefused(
        signal.aborted ? "the picture took too long" : "the picture's host did not answer",
      );
    }
    if (answer.location !== undefined) {
      try {
        url = new URL(answer.location, url);
      } catch {
        throw new PictureRefused("a redirect to no address");
      }
      continue;
    }
    if (!answer.bytes) throw new PictureRefused(`the picture's host answered ${answer.status}`);
    const type = pictureType(answer.bytes);
    if (!type) throw new PictureRefused("not a PNG, JPEG, GIF or WebP picture");
    return { type, bytes: answer.bytes };
  }
  throw new PictureRefused("too many redirects");
}
