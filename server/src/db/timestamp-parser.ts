const TIMESTAMPTZ =
  /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?([+-])(\d\d)(?::(\d\d))?(?::(\d\d))?$/;

/**
 * PostgreSQL's text form of a timestamptz ("2026-12-23 00:35:46.123456+00") as a Date, in
 * a fraction of the general parser's time; anything else (BC, infinity) goes to `fallback`.
 */
export function timestamptzParser(fallback: (text: string) => unknown): (text: string) => unknown {
  return (text) => {
    const match = TIMESTAMPTZ.exec(text);
    if (!match) return fallback(text);
    const [
      ,
      year,
      month,
      day,
      hour,
      minute,
      second,
      fraction,
      sign,
      offsetHours,
      offsetMinutes,
      offsetSeconds,
    ] = match;
    const ms = fraction ? Math.floor(Number(fraction.padEnd(6, "0")) / 1000) : 0;
    const offset =
      (Number(offsetHours) * 3600 + Number(offsetMinutes ?? 0) * 60 + Number(offsetSeconds ?? 0)) *
      (sign === "-" ? -1 : 1);
    const date = new Date(0);
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(Number(hour), Number(minute), Number(second), ms);
    return new Date(date.getTime() - offset * 1000);
  };
}
