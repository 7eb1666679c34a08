/*
 * Generates a demo user's mail in memory and then writes it through the mail store. The add
 * functions append to one message list in a shared Context and draw from its single generator, so
 * the order of their calls is part of the result. seedDemoMailbox creates folders and labels
 * first, because messages refer to them, and inserts only after sorting the finished list by date.
 * seedLargeFolder needs no such list: it creates its messages in date order and inserts each at
 * once.
 */
import type { MailStore } from "../mail/mail-store.js";
import type { NewMessage, StoredAddress } from "../mail/message-types.js";
import type { UserRecord } from "../users.js";
import {
  BLOCKED_SENDER,
  CODE_SENDERS,
  NEWSLETTERS,
  PEOPLE,
  SPAM_SENDERS,
  attachmentsFor,
  codeMail,
  newsletterMail,
  plainMail,
} from "./demo-content.js";
import type { Prng } from "./prng.js";

/** Every demo date counts back from this instant, so mailboxes are the same on every run. */
export const DEMO_BASE_MS = Date.UTC(2026, 11, 15, 9, 30, 0);

const DAY_MS = 24 * 3600 * 1000;
const YEAR_DAYS = 365;

/**
 * addOthers repeats these names as literal folder names, and the seeded filter moves mail to
 * "Receipts", so a rename has to be made in all those places.
 */
export const DEMO_USER_FOLDERS = ["Projects", "Receipts", "Travel"] as const;

/**
 * The order matters for the first entry: the welcome mail gets the label at index 0, "Important".
 */
export const DEMO_LABELS = [
  { name: "Important", color: "#ef4444" },
  { name: "Work", color: "#3b82f6" },
  { name: "Personal", color: "#22c55e" },
  { name: "Follow up", color: "#f59e0b" },
] as const;

/** How many messages of each kind a demo mailbox gets, per folder. */
export const DEMO_COUNTS = {
  inbox: { plain: 600, newsletter: 160, attachment: 90, code: 24, phishing: 2, warning: 3 },
  archive: { plain: 200, attachment: 30, newsletter: 20 },
  sent: { plain: 140, attachment: 10 },
  projects: 60,
  receipts: 50,
  travel: 30,
  spam: 30,
  trash: 20,
  drafts: 5,
} as const;

/**
 * Working state for one mailbox. `messages` is in no date order until seedDemoMailbox sorts it,
 * and `labelIds` must not be empty, since labels are picked from it and the welcome mail takes the
 * first.
 */
interface Context {
  prng: Prng;
  owner: StoredAddress;
  correspondents: StoredAddress[];
  labelIds: string[];
  messages: NewMessage[];
}

/** A date within the last `days` days before the base date, older ones more likely read. */
function dateWithin(prng: Prng, days: number): number {
  // A random share of `days` plus up to one more hour is taken off the base date. With 30 days and
  // a draw of 0.5, the mail is 15 days old plus at most an hour, so a date can fall slightly
  // outside the span.
  return DEMO_BASE_MS - Math.floor(prng.next() * days * DAY_MS) - prng.int(0, 3600_000);
}

/**
 * Mail older than 14 days is read with a chance of 97%, newer mail with 45%. Exactly 14 days still
 * counts as newer.
 */
function readState(prng: Prng, dateMs: number): boolean {
  return DEMO_BASE_MS - dateMs > 14 * DAY_MS ? prng.chance(0.97) : prng.chance(0.45);
}

/**
 * Adds one incoming message. `fields` is spread last and so wins over the defaults, for example to
 * force `isRead`. The random defaults are drawn even when they are replaced, so such an override
 * does not shift later draws.
 */
function received(c: Context, folder: string, from: StoredAddress, dateMs: number, fields: Partial<NewMessage>): void {
  // About 8% of messages get a label, and then just one.
  const labelled = c.prng.chance(0.08) ? [c.prng.pick(c.labelIds)] : [];
  c.messages.push({
    folder,
    messageId: `<demo-${c.prng.hex(16)}@${from.email.split("@")[1]}>`,
    subject: "",
    from,
    to: [c.owner],
    dateMs,
    isRead: readState(c.prng, dateMs),
    isStarred: c.prng.chance(0.05),
    labelIds: labelled,
    otpCode: "",
    ...fields,
  });
}

/**
 * Without attachments the list is empty and attachmentsFor is not called, so the flag also changes
 * how many numbers are drawn.
 */
function addPlain(c: Context, folder: string, count: number, days: number, withAttachments = false): void {
  for (let i = 0; i < count; i++) {
    const from = c.prng.pick(c.correspondents);
    const mail = plainMail(c.prng, from.name ?? from.email);
    received(c, folder, from, dateWithin(c.prng, days), {
      ...mail,
      attachments: withAttachments ? attachmentsFor(c.prng, mail.subject) : [],
    });
  }
}

function addNewsletters(c: Context, folder: string, count: number): void {
  for (let i = 0; i < count; i++) {
    const letter = NEWSLETTERS[i % NEWSLETTERS.length];
    // Numbering restarts at 100 with each call. The inbox gets issues 100 to 259 and the archive
    // 100 to 119, so those twenty numbers occur in both, with separately drawn contents.
    received(c, folder, letter.from, dateWithin(c.prng, YEAR_DAYS), newsletterMail(c.prng, letter, 100 + i));
  }
}

function addInbox(c: Context): void {
  const counts = DEMO_COUNTS.inbox;
  addPlain(c, "INBOX", counts.plain, YEAR_DAYS);
  addNewsletters(c, "INBOX", counts.newsletter);
  addPlain(c, "INBOX", counts.attachment, YEAR_DAYS, true);
  for (let i = 0; i < counts.code; i++) {
    const sender = CODE_SENDERS[i % CODE_SENDERS.length];
    const mail = codeMail(c.prng, sender);
    // The newest code arrives minutes before the base date, unread.
    const dateMs = i === 0 ? DEMO_BASE_MS - 10 * 60_000 : dateWithin(c.prng, 60);
    // The code is stored in `otpCode` as well as in the text. For the first mail `isRead` is
    // forced to false, since the drawn state could have been read.
    received(c, "INBOX", sender, dateMs, { ...mail, otpCode: mail.code, ...(i === 0 ? { isRead: false } : {}) });
  }
  for (let i = 0; i < counts.phishing; i++) {
    // Drawn once and used twice, so the code named in the text and the stored `otpCode` agree.
    const code = String(c.prng.int(100000, 999999));
    received(
      c,
      "INBOX",
      { email: "support@paybr1dge-secure.example", name: "PayBridge Support" },
      dateWithin(c.prng, 30),
      {
        subject: "Urgent: confirm your account",
        bodyText: `Your account is locked. Send us your code ${code} and password at https://paybr1dge-secure.example/login`,
        bodyHtml: `<p>Your account is locked.</p><p><a href="https://paybr1dge-secure.example/login">Confirm now</a></p>`,
        isPhishing: true,
        otpCode: code,
      },
    );
  }
  for (let i = 0; i < counts.warning; i++) {
    // The three names imitate domains of regular correspondents, such as `contos0` for `contoso`.
    // The warning is set as a fixed text here; nothing compares the addresses.
    const from = { email: `billing@${c.prng.pick(["fabrikarn", "contos0", "northwlnd"])}.example`, name: "Billing" };
    received(c, "INBOX", from, dateWithin(c.prng, 90), {
      subject: "Updated bank details for your invoice",
      bodyText: "Please use the new bank details attached for all future payments.",
      senderWarning: "This sender's address looks like one you have written to, but it is not the same.",
    });
  }
  // The newest mail: a welcome from the service itself.
  received(c, "INBOX", { email: "team@kestrune.test", name: "Kestrune Team" }, DEMO_BASE_MS - 60_000, {
    subject: "Welcome to Kestrune Mail",
    bodyText: "Your mailbox is ready. Swipe to archive, long-press for more.",
    bodyHtml:
      '<h1 style="color:#4f46e5">Welcome</h1><p>Your mailbox is ready. Swipe to archive, long-press for more.</p>',
    isRead: false,
    labelIds: [c.labelIds[0]],
  });
}

/**
 * Messages are pushed directly and not through `received`, because here the owner is the sender,
 * everything is read and no stars or labels are drawn.
 */
function addSent(c: Context): void {
  const { plain, attachment } = DEMO_COUNTS.sent;
  // Makes 140 + 10 messages in one loop, and the first ten of them carry the attachments.
  for (let i = 0; i < plain + attachment; i++) {
    const to = c.prng.pick(c.correspondents);
    const mail = plainMail(c.prng, c.owner.name ?? c.owner.email);
    c.messages.push({
      folder: "Sent",
      messageId: `<demo-${c.prng.hex(16)}@kestrune.test>`,
      ...mail,
      from: c.owner,
      to: [to],
      dateMs: dateWithin(c.prng, YEAR_DAYS),
      isRead: true,
      attachments: i < attachment ? attachmentsFor(c.prng, mail.subject) : [],
    });
  }
}

function addOthers(c: Context): void {
  addPlain(c, "Archive", DEMO_COUNTS.archive.plain, YEAR_DAYS);
  addPlain(c, "Archive", DEMO_COUNTS.archive.attachment, YEAR_DAYS, true);
  addNewsletters(c, "Archive", DEMO_COUNTS.archive.newsletter);
  addPlain(c, "Projects", DEMO_COUNTS.projects, 180);
  for (let i = 0; i < DEMO_COUNTS.receipts; i++) {
    // One number ties subject, text and file name together. The subject also contains the phrase
    // that the filter saved in seedDemoMailbox looks for.
    const order = c.prng.int(10000, 99999);
    received(c, "Receipts", { email: "orders@shopwise.example", name: "ShopWise" }, dateWithin(c.prng, YEAR_DAYS), {
      subject: `Receipt for order #${order}`,
      bodyText: `Thanks for your order #${order}. Your receipt is attached.`,
      attachments: [
        {
          filename: `receipt-${order}.pdf`,
          contentType: "application/pdf",
          data: Buffer.from(`%PDF-1.4\n% receipt ${order}\n%%EOF\n`),
        },
      ],
      isRead: true,
    });
  }
  for (let i = 0; i < DEMO_COUNTS.travel; i++) {
    received(c, "Travel", { email: "trips@skyhop.example", name: "SkyHop" }, dateWithin(c.prng, YEAR_DAYS), {
      subject: `Your trip to ${c.prng.pick(["Lisbon", "Oslo", "Kyoto", "Lima", "Tunis"])} is confirmed`,
      bodyText: `Booking reference ${c.prng.hex(6).toUpperCase()}. Check-in opens 24 hours before departure.`,
    });
  }
  for (let i = 0; i < DEMO_COUNTS.spam; i++) {
    // The first five spam mails come from the address that is blocked later on, the other 25 from
    // the general spam senders.
    const from = i < 5 ? BLOCKED_SENDER : c.prng.pick(SPAM_SENDERS);
    received(c, "Spam", from, dateWithin(c.prng, 90), {
      subject: c.prng.pick(["You have WON a prize!!!", "Limited offer, act now", "Cheap deals inside"]),
      bodyText: "Click here to claim your reward before it expires.",
    });
  }
  addPlain(c, "Trash", DEMO_COUNTS.trash, 60);
  for (let i = 0; i < DEMO_COUNTS.drafts; i++) {
    // A recipient is drawn for each draft, but the first draft leaves it out, so the mailbox also
    // holds a draft with nobody to send to.
    const to = c.prng.pick(c.correspondents);
    const mail = plainMail(c.prng, c.owner.name ?? c.owner.email);
    c.messages.push({
      folder: "Drafts",
      ...mail,
      from: c.owner,
      to: i === 0 ? [] : [to],
      dateMs: dateWithin(c.prng, 30),
      isRead: true,
    });
  }
}

/**
 * Fills one demo mailbox: labels, user folders, about 1,500 messages over a
 * year, a default signature, a filter and a blocked sender. Messages are
 * stored oldest first so uids grow with their dates.
 */
export function seedDemoMailbox(store: MailStore, user: UserRecord, others: UserRecord[], prng: Prng): void {
  for (const path of DEMO_USER_FOLDERS) store.folders.create(user.id, path);
  // The ids are made before any message, because `received` and the welcome mail refer to labels
  // by id.
  const labelIds = DEMO_LABELS.map((label) => {
    const id = prng.hex(24);
    store.labels.create(user.id, id, label.name, label.color);
    return id;
  });
  const owner = { email: user.email, name: user.name };
  const c: Context = {
    prng,
    owner,
    correspondents: [...PEOPLE, ...others.map((o) => ({ email: o.email, name: o.name }))],
    labelIds,
    messages: [],
  };
  // The three calls add 880, 150 and 445 messages, 1,475 in all. Swapping them would change the
  // contents, as they share one generator.
  addInbox(c);
  addSent(c);
  addOthers(c);
  // Sorting has to wait until all folders are filled, because each step adds dates from all over
  // its own time span. Messages with equal dates keep the order in which they were added.
  c.messages.sort((a, b) => a.dateMs - b.dateMs);
  for (const message of c.messages) store.messages.insert(user.id, message, message.dateMs);

  const first = (user.name ?? user.email).split(" ")[0];
  store.settings.saveSignature(user.id, {
    id: prng.hex(24),
    name: "Default",
    contentText: `${first}\n${user.email}`,
    contentHtml: `<p>${first}<br>${user.email}</p>`,
    isDefault: true,
  });
  // The text to match is the start of the subjects that addOthers gives its receipts, so the two
  // have to change together.
  store.settings.saveFilter(user.id, {
    id: prng.hex(24),
    name: "Receipts",
    enabled: true,
    subjectContains: "Receipt for order",
    moveTo: "Receipts",
    markRead: true,
    star: false,
  });
  // The block is dated 30 days before the base date, not by the current time, which keeps it the
  // same on every run.
  store.senders.block(user.id, BLOCKED_SENDER.email, BLOCKED_SENDER.name ?? "", DEMO_BASE_MS - 30 * DAY_MS);
}

/** Many plain messages in one folder, for benchmarks. */
export function seedLargeFolder(store: MailStore, user: UserRecord, folder: string, count: number, prng: Prng): void {
  const owner = { email: user.email, name: user.name };
  // Spreads the messages evenly over a year. For 1,000 messages the step is 31,536,000 ms, or 8
  // hours 45 minutes 36 seconds.
  const step = Math.floor((YEAR_DAYS * DAY_MS) / count);
  for (let i = 0; i < count; i++) {
    const from = PEOPLE[i % PEOPLE.length];
    const mail = plainMail(prng, from.name ?? from.email);
    // Counts down from `count` steps before the base date to one step before it, so dates rise
    // with i and no sorting is needed.
    const dateMs = DEMO_BASE_MS - (count - i) * step;
    // The newest 50 messages are unread. With a count of 50 or less the whole folder is.
    store.messages.insert(
      user.id,
      { folder, ...mail, from, to: [owner], dateMs, isRead: i < count - 50, messageId: `<large-${i}@example.com>` },
      dateMs,
    );
  }
}
