/*
 * Checks the date helpers behind the auto-reply picker: its allowed range, the day it opens on,
 * the conversion between days and milliseconds, and the tile text. Inputs are mostly built in the
 * machine's own time zone, as the helpers work in local days.
 */
import { describe, expect, it } from "vitest";
import { calendarDayOf, dateTileText, pickerRange, pickerStart, startOfDayMs } from "./vacation-dates";

/**
 * Takes a 1-based month. Noon is the default hour, well away from either day boundary; the
 * midnight case passes 0.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

describe("auto-reply date picker", () => {
  it.each([
    { now: at(2025, 6, 15), min: "2024-06-15", max: "2027-06-15" },
    // 365 days back from a day after a leap day lands a day later than the calendar date.
    { now: at(2024, 3, 1), min: "2023-03-02", max: "2026-03-01" },
    { now: at(2025, 1, 1, 0), min: "2024-01-02", max: "2027-01-01" },
  ])("from $now runs from $min to $max", ({ now, min, max }) => {
    expect(pickerRange(now)).toEqual({ min, max });
  });

  // The last two values lie outside the range and land on its earliest and latest day.
  it.each([
    { value: null, start: "2025-06-15" },
    { value: at(2025, 8, 1), start: "2025-08-01" },
    { value: at(2020, 1, 1), start: "2024-06-15" },
    { value: at(2030, 1, 1), start: "2027-06-15" },
  ])("opens with value $value on $start", ({ value, start }) => {
    const now = at(2025, 6, 15);
    expect(pickerStart(value, now, pickerRange(now))).toBe(start);
  });

  it("takes a picked day as its start in the phone's time zone", () => {
    const ms = startOfDayMs("2025-07-04");
    expect(ms).toBe(new Date(2025, 6, 4).getTime());
    expect(calendarDayOf(ms)).toBe("2025-07-04");
  });
});

// Locale and zone are fixed so the expected text does not depend on the machine.
describe("date tiles", () => {
  it.each([
    { ms: null, text: "Not set" },
    { ms: Date.UTC(2025, 6, 4, 12), text: "Jul 4, 2025" },
  ])("$ms shows $text", ({ ms, text }) => {
    expect(dateTileText(ms, { locale: "en-US", timeZone: "UTC" })).toBe(text);
  });
});
