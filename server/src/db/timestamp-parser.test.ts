/*
 * Checks timestamptzParser against pg's own TIMESTAMPTZ parser, which serves both as the expected
 * answer and as the fallback handed to it.
 */
import pg from "pg";
import { expect, it } from "vitest";
import { timestamptzParser } from "./timestamp-parser";

const general = pg.types.getTypeParser(pg.types.builtins.TIMESTAMPTZ) as (text: string) => unknown;
const parse = timestamptzParser(general);

it.each([
  "2026-12-23 00:35:46.123456+00",
  "2026-12-23 00:35:46+00",
  "2026-12-23 00:35:46.1+01",
  "2026-02-28 23:59:59.999999-05",
  "1999-12-31 23:30:00+05:30",
  "1901-01-01 00:00:00+00",
  "0099-06-15 12:00:00+00",
  "2026-06-15 12:00:00.5+05:45:30",
])("reads %s as the general parser does", (text) => {
  expect(parse(text)).toEqual(general(text));
});

// The pattern matches none of these, the BC date because nothing may follow the offset, so they
// exercise the fallback.
it.each(["infinity", "-infinity", "2000-01-01 00:00:00+00 BC"])("hands %s to the general parser", (text) => {
  expect(parse(text)).toEqual(general(text));
});
