/*
 * Runs the background push handler against in-memory notifications and an in-memory log. A code
 * push ends in a notification and stops there; other pushes go on to the session check, which runs
 * only for the right type and a non-empty user id. The handler's promise resolves even when that
 * check fails.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { MemoryLocalNotifications } from "../../adapters/memory/memory-local-notifications";
import { kestruneBackgroundMessage } from "./background-message";
import { CodeNotifications } from "./code-notifications";

function harness(check: (id: string) => Promise<void> = async () => undefined) {
  const notifications = new MemoryLocalNotifications();
  const log = new MemoryDebugLog();
  const checked: string[] = [];
  const context = {
    codeNotifications: new CodeNotifications({ notifications, log }),
    // Records the id before running the check, so a check that throws still counts as attempted.
    checkSession: async (id: string) => {
      checked.push(id);
      await check(id);
    },
    log,
  };
  return { notifications, log, checked, context };
}

describe("kestruneBackgroundMessage", () => {
  it("shows a code push as a notification, creating the channels itself", async () => {
    const h = harness();
    await kestruneBackgroundMessage({ data: { type: "new_mail", uid: "1", otp_code: "4321" } }, h.context);
    expect([...h.notifications.shown.values()].map((n) => n.body)).toEqual(["Code 4321"]);
    // Nothing here calls init, so the four channels come from showIfCode itself.
    expect(h.notifications.channels.size).toBe(4);
    expect(h.checked).toEqual([]);
  });

  // None of these rows carries otp_code, so showIfCode returns false and the handler reaches its
  // type and user tests.
  it.each([
    [{ type: "session_check", user_id: "u1" }, ["u1"]],
    [{ type: "session_check", user_id: "" }, []],
    [{ type: "session_check" }, []],
    [{ type: "new_mail", user_id: "u1" }, []],
    [{ type: "app_update" }, []],
  ])("checks the session only for a session check naming a user: %j", async (data, expected) => {
    const h = harness();
    await kestruneBackgroundMessage({ data }, h.context);
    expect(h.checked).toEqual(expected);
    expect(h.notifications.shown.size).toBe(0);
  });

  it("logs a failing check", async () => {
    const h = harness(async () => {
      throw new Error("vault locked");
    });
    await kestruneBackgroundMessage({ data: { type: "session_check", user_id: "u1" } }, h.context);
    expect(h.log.lines).toEqual(["session_check (background) failed: vault locked"]);
  });
});
