/*
 * Checks the rules behind the sign-in approval's display: which detail rows a request gets, how
 * the remaining seconds read, what each status says and which account comes first. Requests are
 * built from JSON, so these cases also pass through the request's own parsing.
 */
import { describe, expect, it } from "vitest";
import { PhoneLoginRequest } from "../../../core/api/phone-login-request";
import type { Account } from "../../../core/auth/account";
import { _statusText, accountOrder, detailRows } from "./approve-login-rules";

/**
 * A complete pending request. Overrides are spread last, so a case names only the fields it
 * changes.
 */
function request(overrides: Record<string, unknown> = {}): PhoneLoginRequest {
  return PhoneLoginRequest.fromJson({
    id: "r1",
    status: "pending",
    mode: "qr",
    device: "Chrome on Windows",
    ip: "203.0.113.7",
    location: "Lisbon, Portugal",
    created_at: "2025-01-15T09:30:00Z",
    expires_in: 120,
    ...overrides,
  });
}

describe("the approval's detail rows", () => {
  it("names device, place, address, time and what is left", () => {
    // Compares the full list, so the order of the rows is fixed too.
    expect(detailRows(request(), 120).map((row) => row.label)).toEqual([
      "Device",
      "Location",
      "IP address",
      "Requested",
      "Expires in",
    ]);
  });

  it.each([
    ["Local Network", { location: "Local Network" }],
    ["an empty location", { location: "" }],
  ])("hides the location for %s", (_name, overrides) => {
    expect(detailRows(request(overrides), 10).map((row) => row.label)).not.toContain("Location");
  });

  it("leaves out the time of a request without one", () => {
    // A time that can't be parsed drops its row instead of showing a broken date.
    expect(detailRows(request({ created_at: "yesterday" }), 10).map((row) => row.label)).not.toContain("Requested");
  });

  // The display is held between 0 and 999: 5000 reads as 999 s and -3 as 0 s.
  it.each([
    [5000, "999 s"],
    [999, "999 s"],
    [42, "42 s"],
    [0, "0 s"],
    [-3, "0 s"],
  ])("shows %i seconds left as %s", (seconds, text) => {
    // The time left is the last row, whichever others are hidden.
    expect(detailRows(request(), seconds).at(-1)!.value).toBe(text);
  });
});

describe("the approval's texts and account order", () => {
  it.each([
    ["expired", "This sign-in request expired. Start again on the website."],
    ["used", "This sign-in request was already approved."],
    ["approved", "This sign-in request was already approved."],
    ["denied", "This sign-in request was blocked."],
    ["failed", "Couldn't complete this request. Try again on the website."],
    ["not_found", "Couldn't complete this request. Try again on the website."],
  ])("%s", (status, text) => {
    expect(_statusText(status)).toBe(text);
  });

  it("puts the active account first and keeps the others in stored order", () => {
    // Only the id matters for the order, so the cast leaves out the other fields.
    const accounts = ["a", "b", "c"].map((id) => ({ id }) as Account);
    expect(accountOrder(accounts, "b").map((a) => a.id)).toEqual(["b", "a", "c"]);
    expect(accountOrder(accounts, null).map((a) => a.id)).toEqual(["a", "b", "c"]);
  });
});
