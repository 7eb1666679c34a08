/*
 * Covers the way from a raw push payload to a navigation target. Payloads are first parsed with
 * PushMessageData.fromData, and the routing cases feed that parsed result to routeForPush, so they
 * depend on its defaults and its treatment of empty values too.
 */
import { describe, expect, it } from "vitest";
import { PushMessageData } from "./push-message-data";
import { AppUpdateRoute, ApproveLoginRoute, OpenInboxRoute, OpenMessageRoute, routeForPush } from "./push-route";

describe("PushMessageData.fromData", () => {
  // Empty strings end up like missing keys: null, or "INBOX" for the folder. A numeric uid of 12
  // becomes the text "12", and keys the parser does not read, such as message_id, leave no trace.
  it.each([
    [{}, new PushMessageData("", null, "INBOX", null, null, null)],
    [
      { type: "new_mail", uid: "7", folder: "Work", mailbox_id: "m1", request_id: "r", user_id: "u1", message_id: "x" },
      new PushMessageData("new_mail", "7", "Work", "m1", "r", "u1"),
    ],
    [
      { type: "new_mail", uid: "", folder: "", mailbox_id: "", request_id: "", user_id: "" },
      new PushMessageData("new_mail", null, "INBOX", null, null, null),
    ],
    [
      { type: "new_mail", uid: 12, unread_count: "3" },
      new PushMessageData("new_mail", "12", "INBOX", null, null, null),
    ],
  ])("%j", (data, expected) => {
    expect(PushMessageData.fromData(data)).toEqual(expected);
  });

  it("names type, folder and uid in its text form", () => {
    expect(String(PushMessageData.fromData({ type: "new_mail", uid: "5" }))).toBe(
      "PushMessageData(new_mail, folder=INBOX, uid=5)",
    );
  });
});

describe("routeForPush", () => {
  // A login request without a usable id leads nowhere, while new mail without a uid still falls
  // back to the inbox. A uid alone is not enough: with another type or none the route is null.
  it.each([
    ["login request", { type: "login_request", request_id: "r1" }, new ApproveLoginRoute("r1")],
    ["login request without id", { type: "login_request" }, null],
    ["login request with an empty id", { type: "login_request", request_id: "" }, null],
    ["app update", { type: "app_update" }, new AppUpdateRoute()],
    ["message", { type: "new_mail", uid: "9", folder: "Work", user_id: "u2" }, new OpenMessageRoute("Work", "9", "u2")],
    ["new mail without uid", { type: "new_mail", uid: "", user_id: "u2" }, new OpenInboxRoute("u2")],
    ["new mail without user", { type: "new_mail" }, new OpenInboxRoute(null)],
    ["session check", { type: "session_check", user_id: "u1" }, null],
    ["other type", { type: "promo", uid: "9" }, null],
    ["no type", { uid: "9" }, null],
  ])("%s", (_name, data, expected) => {
    // toEqual does not compare classes, so the kind field is what tells two routes with like
    // fields apart.
    expect(routeForPush(PushMessageData.fromData(data))).toEqual(expected);
  });

  it("reports each kind by its fixed name", () => {
    expect(
      [
        new OpenInboxRoute(null),
        new OpenMessageRoute("INBOX", "1", null),
        new ApproveLoginRoute("r"),
        new AppUpdateRoute(),
      ].map((route) => route.kind),
    ).toEqual(["OpenInboxRoute", "OpenMessageRoute", "ApproveLoginRoute", "AppUpdateRoute"]);
  });
});
