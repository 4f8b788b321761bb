/*
 * Checks what a user sends to create or change a group buy and describes the record that comes
 * back. Parsing also normalizes: members left out become null, an empty text, an empty list or a
 * default number, so code behind the schema meets no undefined. The record repeats these members
 * without limits and adds participants, status, position and dates.
 */
import { z } from "zod";
import { NUL_MESSAGE, noNul } from "./fields";
import { GROUP_BUY_STATUSES } from "./rules/group-buy-status";
import { isWebAddress } from "./rules/web-address";

const webAddress = z
  .string()
  .trim()
  .max(2048)
  .refine(noNul, NUL_MESSAGE)
  .refine(isWebAddress, "Must be an absolute http or https address");
/**
 * Only a missing price becomes null. The `??` keeps 0 as a real price, where a truthiness test
 * would lose it.
 */
const price = z
  .number()
  .min(0)
  .max(1_000_000_000)
  .nullish()
  .transform((value) => value ?? null);
const participantCount = z.number().int().min(2).max(100_000);
/**
 * Unlike the shared `text` in fields, this one turns null or a missing value into an empty text,
 * matching the record's non-null strings.
 */
const text = (max: number) =>
  z
    .string()
    .max(max)
    .refine(noNul, NUL_MESSAGE)
    .nullish()
    .transform((value) => value ?? "");

/**
 * The cross-check sees the defaults already filled in: sending only min_participants 60 meets the
 * default maximum of 50 and is refused, with the error placed on max_participants. Equal figures
 * pass.
 */
export const groupBuyInput = z
  .object({
    part_name: z.string().trim().min(1).max(200).refine(noNul, NUL_MESSAGE),
    part_number: text(200),
    description: text(2000),
    target_price: price,
    current_price: price,
    min_participants: participantCount.default(5),
    max_participants: participantCount.default(50),
    urls: z
      .array(webAddress)
      .max(10)
      .nullish()
      .transform((value) => value ?? []),
    image_url: z
      .union([z.literal(""), webAddress])
      .nullish()
      .transform((value) => (value ? value : null)),
    zipcode: z
      .string()
      .trim()
      .regex(/^\d{0,5}$/, "Must be a ZIP code of up to 5 digits")
      .nullish()
      .transform((value) => value ?? ""),
  })
  .refine((input) => input.min_participants <= input.max_participants, {
    message: "Must not be below min_participants",
    path: ["max_participants"],
  });
/** Body of createGroupBuy and updateGroupBuy, as sent. */
export type GroupBuyInput = z.input<typeof groupBuyInput>;

export const joinRequest = z.object({ qty: z.number().int().min(1).max(1_000_000).default(1) });

export const groupBuyRecord = z.object({
  id: z.number().int(),
  part_name: z.string(),
  part_number: z.string(),
  description: z.string(),
  target_price: z.number().nullable(),
  current_price: z.number().nullable(),
  min_participants: z.number().int(),
  max_participants: z.number().int(),
  current_participants: z.number().int(),
  total_units: z.number(),
  participants: z.array(z.number().int()),
  /** Keyed by the user id written as text. */
  participant_quantities: z.record(z.string(), z.number()),
  creator_id: z.number().int(),
  status: z.enum(GROUP_BUY_STATUSES),
  expires_at: z.string(),
  urls: z.array(z.string()),
  image_url: z.string().nullable(),
  // Added to every answer by the plugin's preSerialization hook, which holds the signing key.
  image_src: z
    .string()
    .nullable()
    .optional()
    .describe("where to show the picture from: this service, with a signed link"),
  zipcode: z.string(),
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  created_at: z.string(),
  updated_at: z.string(),
});
export type GroupBuy = z.infer<typeof groupBuyRecord>;
export const groupBuyList = z.array(groupBuyRecord);
