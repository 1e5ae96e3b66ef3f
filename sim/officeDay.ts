// The office's day: statistics and the reports' retention count days as the dispatch office
// lives them (its time zone, Asia/Samarkand by default), not as UTC or the server's clock does.
const formats = new Map<string, Intl.DateTimeFormat>();

function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Whether the name is a time zone this runtime knows. */
export function isTimeZone(name: string): boolean {
  try {
    format(name);
    return true;
  } catch {
    return false;
  }
}

function wall(t: number, timeZone: string): { y: number; m: number; d: number; utc: number } {
  const parts: Record<string, number> = {};
  for (const p of format(timeZone).formatToParts(new Date(t))) {
    if (p.type !== "literal") parts[p.type] = Number(p.value);
  }
  const { year = 1970, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { y: year, m: month, d: day, utc: Date.UTC(year, month - 1, day, hour, minute, second) };
}

/** The zone's offset from UTC at t (ms). */
const offsetAt = (t: number, timeZone: string) => wall(t, timeZone).utc - Math.floor(t / 1000) * 1000;

/** The start (ms) of the office day holding t, or of the day `daysBack` days before it. */
export function officeDayStart(t: number, timeZone: string, daysBack = 0): number {
  const { y, m, d } = wall(t, timeZone);
  const midnight = Date.UTC(y, m - 1, d - daysBack);
  // the offset of the day's own midnight, which a change of clocks may make differ from t's
  const guess = midnight - offsetAt(t, timeZone);
  return midnight - offsetAt(guess, timeZone);
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD" of the office day holding t. */
export function officeDayKey(t: number, timeZone: string): string {
  const { y, m, d } = wall(t, timeZone);
  return `${y}-${pad(m)}-${pad(d)}`;
}
