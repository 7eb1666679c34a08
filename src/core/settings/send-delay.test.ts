/*
 * Checks the send delay in both directions, from text to seconds and back through the store. "off"
 * stands for 0, so the text "0" is not a choice and reads as the default 10.
 */
import { describe, expect, it } from "vitest";
import { InMemorySecureStore } from "../../adapters/memory/in-memory-secure-store";
import { loadSendDelay, sendDelayFromText, storeSendDelay, type SendDelay } from "./send-delay";

describe("the send delay setting", () => {
  it.each<[string | null, SendDelay]>([
    [null, 10],
    ["off", 0],
    ["5", 5],
    ["10", 10],
    ["20", 20],
    ["0", 10],
    ["15", 10],
    ["OFF", 10],
  ])("reads %j as %i seconds", (text, delay) => {
    expect(sendDelayFromText(text)).toBe(delay);
  });

  it("stores each choice so that it reads back the same", async () => {
    const store = new InMemorySecureStore();
    // 10 comes last because the check after the loop looks at the text left by the final write.
    for (const delay of [0, 5, 20, 10] as const) {
      await storeSendDelay(store, delay);
      expect(await loadSendDelay(store)).toBe(delay);
    }
    expect(store.values.get("kt_send_delay")).toBe("10");
  });

  it("falls back to 10 seconds when the store cannot be read, and logs it", async () => {
    const store = new InMemorySecureStore();
    // A stored "off" would read as 0, so a result of 10 can only come from the failed read.
    await storeSendDelay(store, 0);
    store.failNext();
    const lines: string[] = [];
    expect(await loadSendDelay(store, { log: (line) => lines.push(line) })).toBe(10);
    expect(lines).toEqual([expect.stringContaining("kt_send_delay")]);
  });
});
