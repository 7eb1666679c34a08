/*
 * Checks how MessageRecipients fetches, remembers and limits its requests for a message's
 * recipients, against a running test service. The tests sync a folder, read cached rows and pass
 * them to `load`, which asks the service when it has to, or to `peek`, which only looks at what is
 * remembered. `peek` gives undefined when there is nothing to go by, and null while a failed
 * attempt still counts. The tests share one harness and account, so faults and logged requests are
 * cleared before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MailSyncHarness, type SyncAccount } from "../../test-support/node/mail-sync-harness";
import { MessageRecipients } from "./message-recipients";

const ALICE = "alice@kestrune.test";
const DETAIL_PATHS = "/api/v1/webmail/messages/*";

let harness: MailSyncHarness;
let alice: SyncAccount;

beforeAll(async () => {
  harness = await MailSyncHarness.start();
  alice = await harness.account(ALICE);
});
afterAll(() => harness.close());
beforeEach(async () => {
  await harness.service.control.clearFaults();
  await harness.service.control.clearRequests();
});

async function draftRow(uid: string) {
  await alice.repository.syncMessages("Drafts");
  return (await alice.database.messageByUid(alice.accountId, "Drafts", uid))!;
}

/** Requests for whole messages, not for lists. */
async function detailRequests() {
  const requests = await harness.service.control.requests({ method: "GET", path: DETAIL_PATHS });
  return requests.filter((r) => r.path !== "/api/v1/webmail/messages/");
}

const emails = (list: readonly { email: string }[] | null | undefined) => list?.map((a) => a.email);

describe("message recipients", () => {
  it("asks the service once per message version and again once a draft is saved over", async () => {
    const uid = (await alice.api.saveDraft({
      to: ["dana.fox@northwind.example"],
      cc: ["li.wei@contoso.example"],
      subject: "Picnic plan",
      bodyText: "Bring the blanket",
      bodyHtml: "<p>Bring the blanket</p>",
    }))!;
    const recipients = new MessageRecipients(alice.api);
    const first = await draftRow(uid);

    expect(recipients.peek(first)).toBeUndefined();
    // The second call starts before the first is answered and gets the very same list, so both
    // share one request; the third call further down is answered from memory. That makes one
    // request for three loads.
    const [a, b] = await Promise.all([recipients.load(first), recipients.load(first)]);
    expect(emails(a)).toEqual(["dana.fox@northwind.example", "li.wei@contoso.example"]);
    expect(b).toBe(a);
    expect(emails(recipients.peek(first))).toEqual(emails(a));
    await recipients.load(first);
    expect(await detailRequests()).toHaveLength(1);

    await alice.api.saveDraft({
      to: ["omar.haddad@tailspin.example"],
      subject: "Picnic plan, moved",
      bodyText: "Sunday instead",
      bodyHtml: "<p>Sunday instead</p>",
      draftUid: uid,
    });
    const saved = await draftRow(uid);
    // The draft is read back under the same uid, so the remembered answer must depend on more than
    // the uid.
    expect(recipients.peek(saved)).toBeUndefined();
    expect(emails(await recipients.load(saved))).toEqual(["omar.haddad@tailspin.example"]);
  });

  it("answers null while the service cannot be reached, and asks again after the retry time", async () => {
    let now = 1_000;
    const recipients = new MessageRecipients(alice.api, { retryAfterMs: 5_000, now: () => now });
    await alice.repository.syncMessages("Sent");
    const [row] = await alice.database.searchCached(alice.accountId, "", "Sent");
    await harness.goOffline();

    expect(await recipients.load(row!)).toBeNull();
    // The failure at 1,000 holds until 6,000: at 5,999 `peek` still gives null, and 1 ms later,
    // exactly at the limit, it gives undefined.
    now += 4_999;
    expect(recipients.peek(row!)).toBeNull();

    await harness.goOnline();
    now += 1;
    expect(recipients.peek(row!)).toBeUndefined();
    expect((await recipients.load(row!))?.length).toBeGreaterThan(0);
  });

  it("keeps at most the given number of requests in flight", async () => {
    // The delay keeps requests open long enough to overlap; quick answers could hide a missing
    // limit.
    await harness.service.control.injectFault({ method: "GET", path: DETAIL_PATHS, kind: "delay", delayMs: 300 });
    await alice.repository.syncMessages("Sent");
    const rows = (await alice.database.searchCached(alice.accountId, "", "Sent")).slice(0, 5);
    let inFlight = 0;
    let most = 0;
    const api = {
      getMessage: async (uid: string, folder: string) => {
        most = Math.max(most, ++inFlight);
        try {
          return await alice.api.getMessage(uid, folder);
        } finally {
          inFlight--;
        }
      },
    };
    const limited = new MessageRecipients(api, { maxConcurrent: 2 });
    const answers = await Promise.all(rows.map((row) => limited.load(row)));
    expect(answers.every((a) => a !== null && a.length > 0)).toBe(true);
    // Exactly 2, not at most 2: loads that ran one by one would fail here as well.
    expect(most).toBe(2);
  });
});
