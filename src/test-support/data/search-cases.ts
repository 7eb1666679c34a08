/*
 * Registers one group of cases when called, and looks the database up through `db()` inside each
 * hook and test, so registration can happen before a database exists. A first hook stores five
 * rows, and the nested group adds eight more on top, which is why its expected lists mix both
 * sets. Cases then compare the uids returned by `searchCached`, `watchSearchCached` and
 * `suggestAddresses` with exact lists, so most of them pin order as well as membership. The later
 * cases interleave writes with searches to show that results follow committed data.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AppDatabase } from "../../core/data/app-database";
import { eventually, messageEntry } from "./cache-test-env";

/**
 * The local search's and the address suggestions' cases, run inside the
 * cache queries suite on each driver; `db` is that suite's database of the
 * test running.
 */
export function defineSearchCases(db: () => AppDatabase): void {
  describe("local search and suggestions", () => {
    beforeEach(async () => {
      // Uid 5 repeats "50%" under account a2, so a search of a1 that ignored the account would
      // return it. The null name and null body are there for the search for "null", which must
      // find neither.
      await db().upsertMessages([
        messageEntry({ uid: "1", subject: "Save 50% today", dateUtc: 3 }),
        messageEntry({ uid: "2", subject: "Order 500 units", dateUtc: 2 }),
        messageEntry({ uid: "3", subject: "Path C:\\temp\\new", fromName: null, dateUtc: 1 }),
        messageEntry({ uid: "4", folder: "Archive", subject: "Archived 50% offer", bodyText: null }),
        messageEntry({ uid: "5", accountId: "a2", subject: "Other account 50%" }),
      ]);
    });

    // `_` stands for exactly one character while `%` and the backslash stand for themselves: "50_"
    // matches "50%" in rows 1 and 4 and "500" in row 2, but "50%" leaves row 2 out.
    it.each([
      ["50%", ["1", "4"]],
      ["\\temp", ["3"]],
      ["\\", ["3"]],
      ["50_", ["1", "2", "4"]],
      ["save", ["1"]],
    ])("finds %s literally except for the one-character wildcard", async (query, uids) => {
      const found = await db().searchCached("a1", query);
      // Sorting the uids takes order out of this check; order has cases of its own below.
      expect(found.map((m) => m.uid).sort()).toEqual(uids);
    });

    it("restricts the search to a folder when one is given, newest first", async () => {
      expect((await db().searchCached("a1", "50", "INBOX")).map((m) => m.uid)).toEqual(["1", "2"]);
      // The live variant has to apply the same folder filter; its first emission is enough to show
      // that.
      const live = await db().watchSearchCached("a1", "offer", "Archive").first();
      expect(live.map((m) => m.uid)).toEqual(["4"]);
    });

    describe("which rows match, in which order", () => {
      // Runs after the outer hook, so rows 1 to 5 are present too. Rows 26 and 27 share a date,
      // which leaves only the sort key to decide between them.
      beforeEach(async () => {
        await db().upsertMessages([
          messageEntry({ uid: "20", subject: "Quarterly Invoice", dateUtc: 10 }),
          messageEntry({ uid: "21", fromName: "Greta Fenwick", dateUtc: 11 }),
          messageEntry({ uid: "22", fromEmail: "ledger@fenwick.example", dateUtc: 12 }),
          messageEntry({ uid: "23", snippet: "the harbour crane report", dateUtc: 13 }),
          messageEntry({ uid: "24", bodyText: "see the attached INVOICE", dateUtc: 14 }),
          messageEntry({ uid: "25", bodyHtml: "<p>hidden invoice</p>", otpCode: "invoice", dateUtc: 15 }),
          messageEntry({ uid: "26", folder: "Archive", subject: "ÉCOLE été", dateUtc: 16 }),
          messageEntry({ uid: "27", folder: "Archive", subject: "école d'été", dateUtc: 16, uidNum: 9 }),
        ]);
      });

      // Only ASCII letters fold: "D'ÉTÉ" misses "d'été" because É and é stay different, although D
      // would match d. Row 25 holds "invoice" only in its HTML and its code, so its absence from
      // the first list shows that neither column is searched.
      it.each([
        ["a subject, any ASCII case", "invoice", ["24", "20"]],
        ["a sender name", "FENWICK", ["22", "21"]],
        ["a sender address", "@fenwick.ex", ["22"]],
        ["a snippet", "crane rep", ["23"]],
        ["a body's text but never its markup or code", "attached invoice", ["24"]],
        ["a text across no column boundary", "Invoice Ann", []],
        ["non-ASCII letters only in their own case", "école", ["27"]],
        ["the other case of non-ASCII letters", "ÉCOLE", ["26"]],
        ["ASCII letters beside non-ASCII ones", "D'ÉTÉ", []],
        ["the same date, the larger sort key first", "été", ["27", "26"]],
        ["a wildcard for one character before non-ASCII ones", "d_été", ["27"]],
        ["a wildcard standing for a non-ASCII letter", "_cole", ["27", "26"]],
        ["a query in mixed ASCII case", "sAvE 50%", ["1"]],
        ["a percent sign as written", "%", ["4", "1"]],
        ["a percent sign, then any one character", "50%_", ["4", "1"]],
        [
          "an empty text: every row of the account, newest first",
          "",
          ["4", "27", "26", "25", "24", "23", "22", "21", "20", "1", "2", "3"],
        ],
        ["a missing column never, not even as the word null", "null", []],
        ["nothing for a text beyond every row", "quarterly invoice, third reminder", []],
      ])("finds %s", async (_case, query, uids) => {
        // Compared without sorting, so each list also fixes newest first, then the larger sort
        // key.
        expect((await db().searchCached("a1", query)).map((m) => m.uid)).toEqual(uids);
      });

      it("sees every write between two searches: a new row, a changed and a removed one, not a rolled-back one", async () => {
        const found = async (query: string, folder?: string) =>
          (await db().searchCached("a1", query, folder)).map((m) => m.uid);
        expect(await found("harbour")).toEqual(["23"]);
        await db().upsertMessages([messageEntry({ uid: "30", subject: "Harbour dues", dateUtc: 20 })]);
        expect(await found("harbour")).toEqual(["30", "23"]);
        // Writing uid 23 again replaces its snippet, so the old text must stop matching; the last
        // search of this test finds the row by its new text.
        await db().upsertMessages([messageEntry({ uid: "23", snippet: "the crane report", dateUtc: 13 })]);
        expect(await found("harbour")).toEqual(["30"]);
        await expect(
          db().transaction(async (tx) => {
            await tx.upsertMessages([messageEntry({ uid: "31", subject: "harbour fees", dateUtc: 21 })]);
            throw new Error("changed my mind");
          }),
        ).rejects.toThrow("changed my mind");
        expect(await found("harbour")).toEqual(["30"]);
        // Searched inside a transaction that then rolls back: what it saw there is gone after.
        await expect(
          db().transaction(async (tx) => {
            await tx.upsertMessages([
              messageEntry({ uid: "30", subject: "Dues paid", dateUtc: 20 }),
              messageEntry({ uid: "32", subject: "harbour lights", dateUtc: 22 }),
            ]);
            // Inside the transaction its own writes count: row 30 no longer says "harbour" and row
            // 32 does. After the rollback the search must give 30 again, so nothing remembered
            // from this search may outlive it.
            expect((await tx.searchCached("a1", "harbour")).map((m) => m.uid)).toEqual(["32"]);
            throw new Error("changed my mind again");
          }),
        ).rejects.toThrow("changed my mind again");
        expect(await found("harbour")).toEqual(["30"]);
        expect(await found("harbour", "Archive")).toEqual([]);
        await db().deleteMessage("a1", "INBOX", "30");
        expect(await found("harbour")).toEqual([]);
        expect(await found("crane", "INBOX")).toEqual(["23"]);
      });

      it("emits a live search's new rows after each write", async () => {
        const seen: string[][] = [];
        const sub = db()
          .watchSearchCached("a1", "dues")
          .subscribe((rows) => seen.push(rows.map((m) => m.uid)));
        // Waits for the empty first result before writing; otherwise the first emission could
        // already hold row 40 and the exact history checked at the end would differ.
        await eventually(() => JSON.stringify(seen) === "[[]]");
        await db().upsertMessages([messageEntry({ uid: "40", subject: "Club dues", dateUtc: 30 })]);
        await eventually(() => JSON.stringify(seen.at(-1)) === '["40"]');
        await db().upsertMessages([messageEntry({ uid: "41", fromName: "Dues Office", dateUtc: 31 })]);
        await eventually(() => JSON.stringify(seen.at(-1)) === '["41","40"]');
        // The whole history is compared, so a repeated or an intermediate emission fails the test
        // too.
        expect(seen).toEqual([[], ["40"], ["41", "40"]]);
        sub.unsubscribe();
      });

      it("orders equal dates by sort keys beyond 2^53 exactly", async () => {
        // Near 2^60 neighbouring doubles lie 256 apart, so base + 1, + 2 and + 3 would all become
        // the same number if a key passed through one. Inserting them as 3, 1, 2 keeps insertion
        // order from giving the right answer by chance.
        const base = 1n << 60n;
        await db().upsertMessages(
          [3n, 1n, 2n].map((k) =>
            messageEntry({ uid: `k${k}`, subject: "ledger line", dateUtc: 50, uidNum: base + k }),
          ),
        );
        expect((await db().searchCached("a1", "ledger line")).map((m) => m.uid)).toEqual(["k3", "k2", "k1"]);
      });

      it("returns the newest hundred matches, the same for a folder and for all folders", async () => {
        await db().upsertMessages(
          Array.from({ length: 105 }, (_, i) =>
            messageEntry({ uid: `m${i}`, subject: `digest ${i}`, dateUtc: 1000 + i, uidNum: i }),
          ),
        );
        // Of m0 to m104 the hundred newest are m104 down to m5, so m0 to m4 fall off the end.
        const newest = Array.from({ length: 100 }, (_, i) => `m${104 - i}`);
        expect((await db().searchCached("a1", "digest")).map((m) => m.uid)).toEqual(newest);
        expect((await db().searchCached("a1", "digest", "INBOX")).map((m) => m.uid)).toEqual(newest);
        expect(await db().searchCached("a1", "digest", "Archive")).toEqual([]);
      });
    });

    it("suggests senders case-insensitively, one per address, newest first, never empty addresses", async () => {
      await db().upsertMessages([
        messageEntry({ uid: "10", fromEmail: "Bob@Example.com", fromName: null, dateUtc: 50 }),
        messageEntry({ uid: "11", fromEmail: "bob@example.com", fromName: "Bob B", avatarUrl: "a.png", dateUtc: 40 }),
        messageEntry({ uid: "12", fromEmail: "", fromName: "Bobby Nobody", dateUtc: 60 }),
        messageEntry({ uid: "13", fromEmail: "carol@example.com", fromName: "carol bobson", dateUtc: 30 }),
      ]);
      // The query is trimmed and its case ignored. Rows 10 and 11 are one address in two spellings
      // and merge; row 12 matches by name but has no address; row 13 matches through "bobson".
      const found = await db().suggestAddresses("a1", "  BOB ");
      expect(found).toHaveLength(2);
      // The newer row 10 has no name, so the name and avatar come from the older row 11.
      expect(found[0]).toMatchObject({ name: "Bob B", avatar: "a.png" });
      // Lowercased first, because either stored spelling is acceptable.
      expect(found[0]?.email.toLowerCase()).toBe("bob@example.com");
      expect(found[1]).toEqual({ email: "carol@example.com", name: "carol bobson", avatar: null });
      expect(await db().suggestAddresses("a1", "   ")).toEqual([]);
      // A percent sign is plain text here as well; as a wildcard it would have listed every
      // sender.
      expect(await db().suggestAddresses("a1", "%")).toEqual([]);
    });
  });
}
