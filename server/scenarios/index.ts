import type { ServiceContext } from "../context.js";
import { mailStoreFor } from "../mail/mail-store.js";
import type { UidStyle } from "../mail/uids.js";
import type { SeedUser } from "../users.js";
import { seedDemoMailbox, seedLargeFolder } from "./demo-mailbox.js";
import { Prng, seedOf } from "./prng.js";

/**
 * "demo": the demo mailboxes with numeric uids. "demo-hex": the same mail
 * named by 24-hex-digit object ids. "empty": mailboxes with only the
 * standard folders. "large": the demo, plus 20,000 messages in the first
 * mailbox's INBOX, for benchmarks.
 */
export const scenarioNames = ["demo", "demo-hex", "empty", "large"] as const;

export const LARGE_FOLDER_COUNT = 20_000;

export function seedMailboxes(ctx: ServiceContext, users: SeedUser[], scenario: string): void {
  const store = mailStoreFor(ctx);
  const uidStyle: UidStyle = scenario === "demo-hex" ? "hex" : "numeric";
  const withMailbox = users.filter((user) => user.hasMailbox);
  // One transaction: seeding is thousands of rows and must not be seen half done.
  ctx.db.transaction(() => {
    for (const user of withMailbox) {
      store.folders.createMailbox(user.id, uidStyle);
      if (scenario === "empty") continue;
      const prng = new Prng(seedOf(`${scenario === "demo-hex" ? "demo" : scenario}:${user.email}`));
      const others = withMailbox.filter((other) => other.id !== user.id);
      seedDemoMailbox(store, user, others, prng);
      if (scenario === "large" && user === withMailbox[0]) {
        seedLargeFolder(store, user, "INBOX", LARGE_FOLDER_COUNT, prng);
      }
    }
  })();
}
