/*
 * Pins the exact texts and fractions shown for attachments and one-time codes, with rows placed on
 * both sides of each switch of unit or result.
 */
import { describe, expect, it } from "vitest";
import { attachmentChipText, codeReading, downloadFraction, formatSize } from "./attachment-rules";

describe("attachment texts", () => {
  it.each([
    [0, "0B"],
    [512, "512B"],
    [1023, "1023B"],
    [1024, "1KB"],
    [13 * 1024, "13KB"],
    [1048575, "1024KB"],
    [1048576, "1.0MB"],
    [2.5 * 1048576, "2.5MB"],
  ])("%d bytes read %s", (n, text) => {
    // 1048575 is one byte short of the MB branch, so it is divided by 1024 and 1023.999 rounds up
    // to "1024KB".
    expect(formatSize(n)).toBe(text);
  });

  it.each([
    ["no download", null, "report.pdf · 2KB"],
    ["a download of unknown size", undefined, "report.pdf · 2KB"],
    ["a download under way", 0.426, "report.pdf · 43%"],
    ["a finished download", 1, "report.pdf · 100%"],
  ])("a chip with %s", (_name, progress, text) => {
    expect(attachmentChipText("report.pdf", 2048, progress)).toBe(text);
  });

  it.each([
    [50, 200, 0.25],
    [50, null, null],
    [50, 0, null],
  ])("%d of %s received is %s", (received, total, fraction) => {
    // A total of 0 counts as unknown and gives null, since dividing by it would give Infinity.
    expect(downloadFraction(received, total)).toBe(fraction);
  });

  it.each([
    ["123456", "Code 1 2 3 4 5 6"],
    ["AB12", "Code A B 1 2"],
  ])("the code %s reads %s", (code, reading) => {
    expect(codeReading(code)).toBe(reading);
  });
});
