/*
 * Pins the exact wording the outbox shows for failures, waiting counts, the result of "Send now"
 * and the row details. The functions under test are pure, so the cases are mostly tables of inputs
 * with the sentence expected. Refusals are built from real `MailApiException` objects, so a change
 * to that class's text form shows up here when the pattern that reads it no longer fits.
 */
import { describe, expect, it } from "vitest";
import { MailApiException } from "../../../core/api/mail-api-exception";
import { attemptsText, failureInPlainWords, recipientsLine, sendNowText, waitingText } from "./outbox-rules";

// A refusal by the service is looked for first, then an HTTP status, then the signs of a lost
// connection. "status code 503" is no refusal, and 503 is at least 500, so it reads as a problem
// of the service. With no stored text the attempts decide: 0 means waiting, 3 means failed.
describe("failureInPlainWords", () => {
  // The stored texts are what the outbox's flush records: the failing error's text form.
  it.each([
    [String(new MailApiException(400, "Bad recipient", "invalid")), 1, "The service refused it: Bad recipient"],
    [String(new MailApiException(400, "", null)), 1, "The service refused it (400)."],
    [
      String(new MailApiException(401, "Expired", "token_expired")),
      2,
      "The service did not accept the sign-in. Sign in again to send it.",
    ],
    [String(new MailApiException(0, "Unreadable answer")), 1, "The service answered something the app could not read."],
    ["AxiosError: Request failed with status code 503", 4, "The service had a problem (503). It will be tried again."],
    ["AxiosError: Network Error", 1, "Could not reach the service. It will be tried again."],
    ["Error: connect ECONNREFUSED 127.0.0.1:8787", 1, "Could not reach the service. It will be tried again."],
    ["Error: disk I/O error", 1, "Sending failed: Error: disk I/O error"],
    [null, 0, "Not sent yet: it waits for the connection."],
    [null, 3, "Sending failed."],
  ])("%s after %i attempts", (stored, attempts, expected) => {
    expect(failureInPlainWords(stored, attempts)).toBe(expected);
  });

  it("keeps a refusal's message whole, lines and parentheses included", () => {
    // Only the error code may not contain a closing parenthesis; the message is everything after
    // the colon, line breaks included, so "(25 MB)" does not cut it short.
    const text = String(new MailApiException(422, "Too big (25 MB)\nTry a link", "too_big"));
    expect(failureInPlainWords(text, 1)).toBe("The service refused it: Too big (25 MB)\nTry a link");
  });
});

// A count of zero drops its part, and each noun follows its own number. With both at zero the
// answer is null rather than an empty sentence.
describe("waitingText", () => {
  it.each([
    [0, 0, null],
    [1, 0, "1 change waiting to reach the service"],
    [0, 1, "1 message waiting to reach the service"],
    [2, 1, "2 changes and 1 message waiting to reach the service"],
    [1, 3, "1 change and 3 messages waiting to reach the service"],
  ])("%i actions and %i messages", (actions, messages, expected) => {
    expect(waitingText(actions, messages)).toBe(expected);
  });
});

// What is left decides first. With 0 left, the larger of listed and sent counts as gone, so 2
// listed and 0 sent still reads "2 messages sent."
describe("sendNowText", () => {
  it.each([
    [1, 1, 0, "Message sent."],
    [3, 3, 0, "3 messages sent."],
    // Another flush sent them while this one waited its turn.
    [1, 0, 0, "Message sent."],
    [2, 0, 0, "2 messages sent."],
    [2, 0, 2, "Not sent yet. The app tries again when it can reach the service."],
    [3, 1, 2, "1 sent, 2 still waiting."],
  ])("%i listed, %i sent by this flush, %i left: %s", (waiting, sent, stored, text) => {
    expect(sendNowText(waiting, sent, stored)).toBe(text);
  });
});

describe("row texts", () => {
  it("lists every recipient once, To before Cc and Bcc", () => {
    // The blank piece between the two commas must vanish, or the line would show an empty name
    // between bob and carol.
    expect(recipientsLine({ toAddrs: "bob@x.test, ,carol@x.test", ccAddrs: "dan@x.test", bccAddrs: "" })).toBe(
      "bob@x.test, carol@x.test, dan@x.test",
    );
    expect(recipientsLine({ toAddrs: "", ccAddrs: "", bccAddrs: "" })).toBe("No recipients");
  });

  it.each([
    [0, "Not tried yet"],
    [1, "Tried once"],
    [4, "Tried 4 times"],
  ])("%i attempts", (attempts, expected) => expect(attemptsText(attempts)).toBe(expected));
});
