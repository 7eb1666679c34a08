/**
 * Dates as the mail screens print them, by locale. Each format mirrors a
 * date-skeleton: "jm" (hour and minute in the locale's own hour cycle),
 * "MMMd", "yMd" and "yMMMd".
 */
export type DateSkeleton = "jm" | "MMMd" | "yMd" | "yMMMd";

const SKELETON_OPTIONS: Record<DateSkeleton, Intl.DateTimeFormatOptions> = {
  jm: { hour: "numeric", minute: "2-digit" },
  MMMd: { month: "short", day: "numeric" },
  yMd: { year: "numeric", month: "numeric", day: "numeric" },
  yMMMd: { year: "numeric", month: "short", day: "numeric" },
};

/** Where and how dates are shown; both default to the runtime's own. */
export interface DateZone {
  readonly locale?: string;
  readonly timeZone?: string;
}

/**
 * Intl narrows the hour to the requested width, whereas the "jm" skeleton
 * keeps the locale's own: two digits in most 24-hour locales ("09:05"), one in
 * 12-hour ones ("9:05 AM").
 */
function jmOptions(locale: string | undefined): Intl.DateTimeFormatOptions {
  const { hourCycle } = new Intl.DateTimeFormat(locale, { hour: "numeric" }).resolvedOptions();
  const twentyFourHour = hourCycle === "h23" || hourCycle === "h24";
  return { ...SKELETON_OPTIONS.jm, hour: twentyFourHour ? "2-digit" : "numeric" };
}

// Building a DateTimeFormat costs far more than formatting with one, and a
// list formats a date per row on every redraw.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(skeleton: DateSkeleton | "ymdKey", zone: DateZone): Intl.DateTimeFormat {
  const key = `${skeleton}|${zone.locale ?? ""}|${zone.timeZone ?? ""}`;
  let found = formatters.get(key);
  if (!found) {
    const options: Intl.DateTimeFormatOptions =
      skeleton === "ymdKey"
        ? { year: "numeric", month: "2-digit", day: "2-digit", calendar: "gregory", numberingSystem: "latn" }
        : skeleton === "jm"
          ? jmOptions(zone.locale)
          : SKELETON_OPTIONS[skeleton];
    // The calendar day is compared in en-US digits so that any display locale yields comparable keys.
    const locale = skeleton === "ymdKey" ? "en-US" : zone.locale;
    found = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone.timeZone });
    formatters.set(key, found);
  }
  return found;
}

export function formatSkeleton(ms: number, skeleton: DateSkeleton, zone: DateZone = {}): string {
  return formatter(skeleton, zone).format(ms);
}

interface CalendarDay {
  readonly year: string;
  readonly month: string;
  readonly day: string;
}

function calendarDay(ms: number, zone: DateZone): CalendarDay {
  const parts = formatter("ymdKey", zone).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return { year: part("year"), month: part("month"), day: part("day") };
}

/**
 * A message list's date: the time for today, month and day for earlier this
 * year, the numeric date otherwise; nothing for a missing date (below 1).
 * "Today" and "this year" are the calendar of the given time zone.
 */
export function formatListDate(dateUtc: number, nowMs: number, zone: DateZone = {}): string {
  // A date outside what Date can hold would make Intl throw and take the whole list down with it.
  if (!(dateUtc >= 1) || Number.isNaN(new Date(dateUtc).getTime())) return "";
  const then = calendarDay(dateUtc, zone);
  const now = calendarDay(nowMs, zone);
  if (then.year === now.year && then.month === now.month && then.day === now.day) {
    return formatSkeleton(dateUtc, "jm", zone);
  }
  if (then.year === now.year) return formatSkeleton(dateUtc, "MMMd", zone);
  return formatSkeleton(dateUtc, "yMd", zone);
}
