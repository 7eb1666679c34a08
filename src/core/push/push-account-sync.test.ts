/*
 * Checks how PushAccountSync queues its runs and survives a failing one, with small inline
 * operations in place of a push service. The first case holds each registration open until the
 * test releases it, so the recorded order would show two runs overlapping. The second makes the
 * token source throw once, then looks at the log and at what the next run keeps.
 */
import { describe, expect, it } from "vitest";
import { MemoryDebugLog } from "../../adapters/memory/memory-debug-log";
import { PushAccountSync } from "./push-account-sync";

describe("PushAccountSync", () => {
  it("runs one run at a time, in call order, even when the first is slow", async () => {
    const events: string[] = [];
    // Each started registration parks its release here; calling it records the end and lets the
    // run go on.
    const gates: (() => void)[] = [];
    const sync = new PushAccountSync({
      tokenSource: async () => "tok",
      register: (id) =>
        new Promise<void>((resolve) => {
          events.push(`register ${id} start`);
          gates.push(() => {
            events.push(`register ${id} end`);
            resolve();
          });
        }),
      keep: async (ids) => void events.push(`keep ${ids.join(",")}`),
      log: new MemoryDebugLog(),
    });
    const first = sync.sync(["a", "b"]);
    const second = sync.sync(["a"]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The list can be empty while a run is between two steps, so the loop also waits for the last
    // event. The first run's "keep a,b" does not match and does not end it.
    while (gates.length > 0 || events[events.length - 1] !== "keep a") {
      gates.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await Promise.all([first, second]);
    expect(events).toEqual([
      "register a start",
      "register a end",
      "register b start",
      "register b end",
      "keep a,b",
      "register a start",
      "register a end",
      "keep a",
    ]);
  });

  it("a run whose token source fails is logged and the next run still happens", async () => {
    const log = new MemoryDebugLog();
    let fail = true;
    const kept: string[][] = [];
    const sync = new PushAccountSync({
      tokenSource: async () => {
        if (fail) throw new Error("platform gone");
        return "tok";
      },
      register: async () => undefined,
      keep: async (ids) => void kept.push([...ids]),
      log,
    });
    await sync.sync(["a"]);
    fail = false;
    await sync.sync(["a", "b"]);
    expect(log.lines).toEqual(["Push: account sync failed (retried next time): platform gone"]);
    expect(kept).toEqual([["a", "b"]]);
  });
});
