/*
 * Checks how list dates are worded, with the current time, time zone and locale passed in, so the
 * results do not depend on the machine's clock or settings. The cases cover the three forms (time,
 * month and day, full numeric date), the calendar borders between them and dates that cannot be
 * shown.
 */
import { describe, expect, it } from "vitest";
import { formatListDate, formatSkeleton } from "./date-rules";

// Newer ICU data puts a narrow no-break space before "AM"; the tests compare words, not space kinds.
const spaced = (text: string) => text.replace(/\s/g, " ");

describe("message list date", () => {
  // 14 March 2025, 23:30 in Berlin (22:30 UTC): late enough that UTC and Berlin disagree about tomorrow.
  const now = Date.UTC(2025, 2, 14, 22, 30);
  const berlin = { timeZone: "Europe/Berlin" };

  it.each([
    { name: "earlier today", date: Date.UTC(2025, 2, 14, 8, 5), locale: "en-US", expected: "9:05 AM" },
    { name: "earlier today, 24-hour locale", date: Date.UTC(2025, 2, 14, 8, 5), locale: "de-DE", expected: "09:05" },
    { name: "earlier this year", date: Date.UTC(2025, 0, 2, 12, 0), locale: "en-US", expected: "Jan 2" },
    { name: "earlier this year, German", date: Date.UTC(2025, 0, 2, 12, 0), locale: "de-DE", expected: "2. Jan." },
    { name: "last year", date: Date.UTC(2024, 11, 31, 12, 0), locale: "en-US", expected: "12/31/2024" },
    { name: "last year, British", date: Date.UTC(2024, 11, 31, 12, 0), locale: "en-GB", expected: "31/12/2024" },
  ])("a message from $name ($locale) shows $expected", ({ date, locale, expected }) => {
    // Berlin is one hour ahead of UTC on these dates, so 08:05 UTC is expected as 9:05.
    expect(spaced(formatListDate(date, now, { ...berlin, locale }))).toBe(expected);
  });

  it("compares calendar days in the given time zone, not in UTC", () => {
    // 23:10 UTC on the 13th is already the 14th in Berlin, so it is today there.
    const lateYesterdayUtc = Date.UTC(2025, 2, 13, 23, 10);
    expect(spaced(formatListDate(lateYesterdayUtc, now, { ...berlin, locale: "en-US" }))).toBe("12:10 AM");
    // The same two instants fall on the 13th and the 14th in UTC, so the time gives way to month
    // and day.
    expect(formatListDate(lateYesterdayUtc, now, { timeZone: "UTC", locale: "en-US" })).toBe("Mar 13");
  });

  // The message is little more than three hours old, but at 22:00 on 31 December in Berlin its
  // year differs from the current one, which selects the full numeric date.
  it("treats New Year's Eve as last year just after midnight", () => {
    const newYear = Date.UTC(2025, 0, 1, 0, 15); // 01:15 in Berlin
    expect(formatListDate(Date.UTC(2024, 11, 31, 21, 0), newYear, { ...berlin, locale: "en-US" })).toBe("12/31/2024");
  });

  it.each([
    { name: "zero", date: 0 },
    { name: "negative", date: -5 },
    { name: "not a number", date: Number.NaN },
    { name: "beyond the range of dates", date: 9e15 },
  ])("shows nothing for a $name date", ({ date }) => {
    // NaN fails the `>= 1` comparison just as 0 and -5 do. 9e15 passes it but exceeds the 8.64e15
    // milliseconds a Date can hold, so it needs the separate validity check.
    expect(formatListDate(date, now, { ...berlin, locale: "en-US" })).toBe("");
  });
});

describe("skeleton formats", () => {
  it("gives the year with the abbreviated month for yMMMd", () => {
    expect(formatSkeleton(Date.UTC(2025, 2, 14, 12), "yMMMd", { locale: "en-US", timeZone: "UTC" })).toBe(
      "Mar 14, 2025",
    );
  });
});
