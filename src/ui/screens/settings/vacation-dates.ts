import { formatSkeleton, type DateZone } from "../../components";

/** A calendar day in the phone's time zone, as "YYYY-MM-DD" (the date picker's own form). */
export type CalendarDay = string;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

export function calendarDayOf(ms: number): CalendarDay {
  const date = new Date(ms);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The start of the day in the phone's time zone, which is when a picked auto-reply date begins. */
export function startOfDayMs(day: CalendarDay): number {
  const [year, month, date] = day.split("-").map(Number);
  return new Date(year, month - 1, date).getTime();
}

function addDays(ms: number, days: number): CalendarDay {
  const date = new Date(ms);
  return calendarDayOf(new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime());
}

export interface PickerRange {
  readonly min: CalendarDay;
  readonly max: CalendarDay;
}

/** From 365 days before today to 730 days after it, counted in calendar days. */
export function pickerRange(nowMs: number): PickerRange {
  return { min: addDays(nowMs, -365), max: addDays(nowMs, 730) };
}

/**
 * The day the picker opens on: the current value or today, kept inside the
 * range (a stored date from long ago opens on the earliest day allowed).
 */
export function pickerStart(valueMs: number | null, nowMs: number, range: PickerRange): CalendarDay {
  const day = calendarDayOf(valueMs ?? nowMs);
  if (day < range.min) return range.min;
  if (day > range.max) return range.max;
  return day;
}

export function dateTileText(ms: number | null, zone: DateZone = {}): string {
  return ms === null ? "Not set" : formatSkeleton(ms, "yMMMd", zone);
}
