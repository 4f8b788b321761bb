import type { GroupBuy, GroupBuyInput } from "@torqvane/contract/group-buy";
import { numberFromText } from "../../lib/number-text";

export const DESCRIPTION_LIMIT = 2000;
/** Above this length the description counter turns orange. */
export const DESCRIPTION_WARNING = 1800;
/** What the service keeps: ten links, each address and the picture's at most 2048 characters. */
export const LINK_LIMIT = 10;
export const ADDRESS_MAX_LENGTH = 2048;
/** The service's limit for the part's name and number. */
export const PART_TEXT_MAX_LENGTH = 200;
export const DEFAULT_MIN_PARTICIPANTS = 5;
export const DEFAULT_MAX_PARTICIPANTS = 50;

/** The dialog's working copy; prices and participant numbers as the texts of their fields. */
export interface GroupBuyDraft {
  part_name: string;
  part_number: string;
  description: string;
  target_price: string;
  current_price: string;
  min_participants: string;
  max_participants: string;
  urls: string[];
  image_url: string;
  zipcode: string;
}

const textOf = (value: number | null | undefined) =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : "";

/** A new listing's defaults, or the edited listing with the defaults for whatever it lacks. */
export function draftFromListing(listing: GroupBuy | null): GroupBuyDraft {
  return {
    part_name: listing?.part_name ?? "",
    part_number: listing?.part_number ?? "",
    description: listing?.description ?? "",
    target_price: textOf(listing?.target_price),
    current_price: textOf(listing?.current_price),
    min_participants: textOf(listing?.min_participants) || String(DEFAULT_MIN_PARTICIPANTS),
    max_participants: textOf(listing?.max_participants) || String(DEFAULT_MAX_PARTICIPANTS),
    urls: [...(listing?.urls ?? [])],
    image_url: listing?.image_url ?? "",
    zipcode: listing?.zipcode ?? "",
  };
}

/** Only the first 2000 UTF-16 code units of a changed description are kept. */
export function cutDescription(text: string): string {
  return text.slice(0, DESCRIPTION_LIMIT);
}

/** A ZIP code keeps only digits, at most five. */
export function zipFromText(text: string): string {
  return text.replace(/[^0-9]/g, "").slice(0, 5);
}

/** The typed link as stored: trimmed, "https://" in front unless it starts with a lower-case web scheme. */
export function normalizedLink(text: string): string | null {
  const link = text.trim();
  if (link === "") return null;
  return link.startsWith("http://") || link.startsWith("https://") ? link : `https://${link}`;
}

/** The whole number a participant text starts with, or the fallback when there is none or it is 0. */
export function participantsFromText(text: string, fallback: number): number {
  return numberFromText(text, { whole: true }) || fallback;
}

/** The body sent to the service: absent prices and an empty image left out, blank links dropped. */
export function buildGroupBuyInput(draft: GroupBuyDraft): GroupBuyInput {
  const input: GroupBuyInput = {
    part_name: draft.part_name,
    part_number: draft.part_number,
    description: draft.description,
    min_participants: participantsFromText(draft.min_participants, DEFAULT_MIN_PARTICIPANTS),
    max_participants: participantsFromText(draft.max_participants, DEFAULT_MAX_PARTICIPANTS),
    urls: draft.urls.filter((url) => url.trim() !== ""),
    zipcode: draft.zipcode,
  };
  const target = numberFromText(draft.target_price);
  const current = numberFromText(draft.current_price);
  if (target !== undefined) input.target_price = target;
  if (current !== undefined) input.current_price = current;
  if (draft.image_url !== "") input.image_url = draft.image_url;
  return input;
}

/** Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of failing the encoding. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** The image search for the part's name and number. */
export function imageSearchAddress(searchBase: string, partName: string, partNumber: string): string {
  const terms = `${partName} ${partNumber}`.trim();
  return `${searchBase}/search?tbm=isch&q=${encodeURIComponent(wellFormed(terms))}`;
}
