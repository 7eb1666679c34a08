/*
 * Hands `outcomeForSendFailure` one error per table row and compares the outcome, then checks how
 * outcomes print. The rows vary the error's class, its status and the plan flag, which is the
 * constructor's fourth argument.
 */
import { describe, expect, it } from "vitest";
import { MailApiException } from "../api/mail-api-exception";
import { outcomeForSendFailure } from "./send-failure";
import { SendOutcome } from "./send-outcome";

describe("outcomeForSendFailure", () => {
  // Rows with both flag and status pin the order of checks: 429 alone gives `rateLimited`, but
  // with the flag it gives `upgradeRequired`. Statuses 400, 401 and 200 all reach the default
  // branch.
  it.each([
    ["a transport error", new Error("connect ECONNREFUSED"), SendOutcome.queued],
    ["a plan refusal of any status", new MailApiException(400, "Upgrade", "plan", true), SendOutcome.upgradeRequired],
    ["a plan refusal that says 429", new MailApiException(429, "Upgrade", null, true), SendOutcome.upgradeRequired],
    ["a 403", new MailApiException(403, "Forbidden"), SendOutcome.upgradeRequired],
    ["a 429", new MailApiException(429, "Slow down"), SendOutcome.rateLimited],
    ["a 413", new MailApiException(413, "Too large"), SendOutcome.attachmentTooLarge],
    ["a 400", new MailApiException(400, "Bad request"), SendOutcome.queued],
    ["an unrecoverable 401", new MailApiException(401, "Unauthorized"), SendOutcome.queued],
    ["a 2xx refusal", new MailApiException(200, "Request failed"), SendOutcome.queued],
  ])("maps %s", (_, error, outcome) => {
    // `toBe` compares identity, which works because each outcome is a single shared instance.
    expect(outcomeForSendFailure(error)).toBe(outcome);
  });

  it("writes outcomes as SendOutcome.<name>", () => {
    expect(SendOutcome.values.map(String)).toEqual([
      "SendOutcome.sent",
      "SendOutcome.queued",
      "SendOutcome.upgradeRequired",
      "SendOutcome.rateLimited",
      "SendOutcome.attachmentTooLarge",
    ]);
  });
});
