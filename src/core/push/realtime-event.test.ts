/*
 * Feeds frame texts to RealtimeEvent.parse and compares the resulting events, from well-formed
 * frames to broken JSON.
 */
import { describe, expect, it } from "vitest";
import { FlagsChangedEvent, NewMailEvent, RealtimeEvent, UnknownEvent } from "./realtime-event";

describe("RealtimeEvent.parse", () => {
  // Fields differ in strictness. An unread_count of "many" only becomes null and 2.9 is cut to 2,
  // but an is_read of "yes" or an object as folder spoils the whole frame, which then loses its
  // type as well. An unfamiliar but readable type such as "typing" is kept.
  it.each([
    ['{"type":"new_mail"}', new NewMailEvent("INBOX", null, null)],
    ['{"type":"new_mail","folder":"Work","uid":"42","unread_count":3}', new NewMailEvent("Work", "42", 3)],
    ['{"type":"new_mail","uid":42,"unread_count":"12"}', new NewMailEvent("INBOX", "42", 12)],
    ['{"type":"new_mail","unread_count":2.9}', new NewMailEvent("INBOX", null, 2)],
    ['{"type":"new_mail","unread_count":"many"}', new NewMailEvent("INBOX", null, null)],
    ['{"type":"flags_changed"}', new FlagsChangedEvent("INBOX", "", null, null)],
    [
      '{"type":"flags_changed","folder":"Spam","uid":"9","is_read":false,"is_starred":true}',
      new FlagsChangedEvent("Spam", "9", false, true),
    ],
    ['{"type":"flags_changed","uid":"9","is_read":"yes"}', new UnknownEvent("")],
    ['{"type":"new_mail","folder":{"a":1}}', new UnknownEvent("")],
    ['{"type":"typing"}', new UnknownEvent("typing")],
    ["{}", new UnknownEvent("")],
    ["[]", new UnknownEvent("")],
    ['"new_mail"', new UnknownEvent("")],
    ["null", new UnknownEvent("")],
    ["{oops", new UnknownEvent("")],
  ])("%s", (frame, expected) => {
    expect(RealtimeEvent.parse(frame)).toEqual(expected);
  });
});
