/*
 * Checks `runWideSync` against recording ports instead of a real repository. Each case runs one
 * sync and then compares the logged repository calls, the snack texts and the errors passed to the
 * access-denied port, which together show the order of steps and where a failure stops them.
 */
import { AxiosError } from "axios";
import { describe, expect, it } from "vitest";
import { MailApiException } from "../../../core/api/mail-api-exception";
import { runWideSync, type WideSyncPorts } from "./wide-sync";

/**
 * With `failWith` given, only `syncMessages` fails; folder sync and flush still succeed.
 */
function fixture(failWith?: unknown) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const denied: MailApiException[] = [];
  const ports: WideSyncPorts = {
    repository: async () => ({
      syncFolders: async () => {
        calls.push("folders");
      },
      syncMessages: async (folder) => {
        // Logged before the throw, so a failed sync still shows its attempt in `calls`.
        calls.push(`messages(${folder})`);
        if (failWith !== undefined) throw failWith;
        return 0;
      },
      flushAll: async () => {
        calls.push("flush");
      },
    }),
    accessDenied: async (error) => {
      denied.push(error);
    },
    showFailure: (text) => snacks.push(text),
  };
  return { calls, snacks, denied, ports };
}

describe("the wide layout's sync", () => {
  it("syncs the folders first only on the initial sync, and sends the queues after", async () => {
    const first = fixture();
    await runWideSync({ path: "INBOX", initial: true }, first.ports);
    expect(first.calls).toEqual(["folders", "messages(INBOX)", "flush"]);

    const later = fixture();
    await runWideSync({ path: "Projects", initial: false }, later.ports);
    expect(later.calls).toEqual(["messages(Projects)", "flush"]);
  });

  it.each([
    [
      "a refusal of the service",
      new MailApiException(400, "Mailbox is being migrated", "busy"),
      ["Mailbox is being migrated"],
    ],
    ["a connection error", new AxiosError("Network Error", AxiosError.ERR_NETWORK), []],
    ["a server error without a body", new AxiosError("Bad gateway", "ERR_BAD_RESPONSE"), []],
    ["anything else", new Error("worker gone"), []],
  ])("after %s shows only the service's own message", async (_case, error, snacks) => {
    const f = fixture(error);
    await expect(runWideSync({ path: "INBOX", initial: false }, f.ports)).resolves.toBeUndefined();
    expect(f.snacks).toEqual(snacks);
    // No "flush" entry follows: a failed message sync leaves the queues unsent.
    expect(f.calls).toEqual(["messages(INBOX)"]);
    expect(f.denied).toEqual([]);
  });

  // The code "no_mailbox" selects this branch, not the status 403. The "busy" refusal above is the
  // same exception type but ends in a snack.
  it("hands a refused mailbox to the access-denied handling without a snack", async () => {
    const refusal = new MailApiException(403, "No mailbox", "no_mailbox");
    const f = fixture(refusal);
    await runWideSync({ path: "INBOX", initial: true }, f.ports);
    expect(f.denied).toEqual([refusal]);
    expect(f.snacks).toEqual([]);
  });
});
