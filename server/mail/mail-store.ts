/*
 * Opens the mail tables and builds the stores that share one database, plus the event hub for new
 * mail and flag changes. mailStoreFor hands out one MailStore per context object, so code that
 * emits and code that listens meet on the same events.
 */
import type { ServiceDatabase } from "../database.js";
import { FolderStore } from "./folder-store.js";
import { LabelStore } from "./label-store.js";
import { MailEvents } from "./mail-events.js";
import { MessageStore } from "./message-store.js";
import { createMailTables } from "./schema.js";
import { SenderStore } from "./sender-store.js";
import { SettingsStore } from "./settings-store.js";
import { UploadStore } from "./upload-store.js";

/** Every mailbox of the service, over the shared database. */
export class MailStore {
  readonly messages: MessageStore;
  readonly folders: FolderStore;
  readonly labels: LabelStore;
  readonly senders: SenderStore;
  readonly settings: SettingsStore;
  readonly uploads: UploadStore;
  readonly events = new MailEvents();

  constructor(readonly db: ServiceDatabase) {
    // Must come first: MessageStore prepares its inserts in its constructor, and preparing fails
    // while the tables do not exist.
    createMailTables(db);
    this.messages = new MessageStore(db);
    this.folders = new FolderStore(db);
    this.labels = new LabelStore(db);
    this.senders = new SenderStore(db);
    this.settings = new SettingsStore(db);
    this.uploads = new UploadStore(db);
  }

  setAdmins(userId: string, admins: number): void {
    this.db.prepare("UPDATE mail_mailboxes SET admins = ? WHERE user_id = ?").run(admins, userId);
  }

  admins(userId: string): number {
    const row = this.db.prepare("SELECT admins FROM mail_mailboxes WHERE user_id = ?").get(userId) as
      { admins: number } | undefined;
    // A user without a mailbox counts as having 0 admins.
    return row?.admins ?? 0;
  }
}

// One store per service context: routes, control and the seeder share it.
const stores = new WeakMap<object, MailStore>();

/**
 * Keyed by the context object, not its database: two contexts over one database would not hear
 * each other's events.
 */
export function mailStoreFor(ctx: { db: ServiceDatabase }): MailStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new MailStore(ctx.db);
    stores.set(ctx, store);
  }
  return store;
}
