/*
 * Checks the label loader against small hand-made APIs: the order of its result, the messages it
 * leaves out, and the error it passes on.
 */
import { describe, expect, it } from "vitest";
import { MessageRef } from "../../../core/api/models/mail-label";
import type { MessageDetail } from "../../../core/api/models/message-detail";
import { loadLabelMessages } from "./load-label-messages";

describe("a label's messages", () => {
  it("keeps the listing's order and leaves out messages that cannot be fetched", async () => {
    const refs = [new MessageRef("INBOX", "1"), new MessageRef("Archive", "2"), new MessageRef("INBOX", "3")];
    const api = {
      messagesForLabel: async () => refs,
      getMessage: async (uid: string, folder: string) => {
        // This rejects one message's promise only. The loader turns it into null and filters it
        // out, so three references give two details.
        if (uid === "2") throw new Error("gone");
        // The later reference answers first: order comes from the listing.
        await new Promise((resolve) => setTimeout(resolve, uid === "1" ? 20 : 0));
        return { uid, folder } as unknown as MessageDetail;
      },
    };
    const details = await loadLabelMessages(api, "l1");
    expect(details.map((d) => `${d.folder}/${d.uid}`)).toEqual(["INBOX/1", "INBOX/3"]);
  });

  it("fails when the listing itself fails", async () => {
    const api = {
      // Only the single messages have a fallback. A rejected listing reaches the caller, and
      // `getMessage` is not called, as there are no references yet.
      messagesForLabel: () => Promise.reject(new Error("offline")),
      getMessage: () => Promise.reject(new Error("unused")),
    };
    await expect(loadLabelMessages(api, "l1")).rejects.toThrow("offline");
  });
});
