import { z } from "zod";

/** Pieces that the records' schemas share. */

export const MAX_ID = 2_147_483_647;
/** Far above any real reading, and well inside what the columns hold. */
const MAX_FIGURE = 1_000_000_000;

export const recordId = z.number().int().positive().max(MAX_ID);

// PostgreSQL text cannot hold NUL characters.
export const noNul = (value: string) => !value.includes("\u0000");
export const NUL_MESSAGE = "Text may not contain NUL characters";

export const text = (max: number) => z.string().max(max).refine(noNul, { message: NUL_MESSAGE });

export const requiredText = (max: number) =>
  z.string().trim().min(1, { message: "Must not be empty" }).max(max).refine(noNul, { message: NUL_MESSAGE });

export const NAME_MAX = 200;
export const NOTES_MAX = 5000;

export const nonNegative = z.number().min(0).max(MAX_FIGURE);

export const wholeCount = z.number().int().min(0).max(MAX_ID);

const onStep = (step: number) => (value: number) => {
  const steps = value / step;
  // Binary fractions: 8.99 / 0.01 is 898.9999999999999; the slack grows with the figure.
  return Math.abs(steps - Math.round(steps)) < 1e-9 + Math.abs(steps) * 1e-13;
};

/** A non-negative quantity in steps of `step` (halves of a unit, cents). */
export const stepped = (step: number) =>
  nonNegative.refine(onStep(step), { message: `Must be a multiple of ${step}` });

/** An ISO-8601 date-time with a zone, or a date alone (midnight UTC). */
export const dateTime = z
  .union([z.iso.datetime({ offset: true }), z.iso.date()])
  .transform((value) => new Date(value))
  // Years before 1900 are typing errors here, and year 0 has no PostgreSQL form. An offset can
  // carry the last day of 9999 into year 10000, which neither ISO texts nor PostgreSQL take.
  .pipe(
    z
      .date()
      .min(new Date("1900-01-01T00:00:00Z"), { message: "Must not be before 1900" })
      .max(new Date("9999-12-31T23:59:59.999Z"), { message: "Must not be after 9999" }),
  );

/** A figure or a short text (an octane rating or a fuel grade, a measured viscosity or a grade). */
export const figureOrText = z.union([z.number().min(-MAX_FIGURE).max(MAX_FIGURE), text(NAME_MAX)]);

export const idOrNull = recordId.nullish();

/** Far above any one service's bill, and inside what a column of integer cents holds. */
const MAX_MONEY = 10_000_000;
/** An amount of money in dollars, to the cent; the service keeps it as integer cents. */
export const money = stepped(0.01).max(MAX_MONEY);
