/*
 * Holds the fixed senders and phrases of the demo mailboxes and turns them into mails and
 * attachments. The builders take their random choices from the Prng they are given, in the order
 * the code runs, so adding, removing or moving a draw changes what later draws on the same
 * generator yield. Editing a list changes the generated mails as well. Nothing here stores
 * anything or sets folders, dates or read flags; the mailbox seeder adds those to the returned
 * objects.
 */
import type { NewAttachment, StoredAddress } from "../mail/message-types.js";
import type { Prng } from "./prng.js";

// The people, newsletters and texts the demo mailboxes are made of.

export const PEOPLE: readonly StoredAddress[] = [
  { email: "dana.fox@northwind.example", name: "Dana Fox" },
  { email: "li.wei@contoso.example", name: "Li Wei" },
  { email: "marta.silva@fabrikam.example", name: "Marta Silva" },
  { email: "omar.haddad@tailspin.example", name: "Omar Haddad" },
  { email: "priya.nair@adatum.example", name: "Priya Nair" },
  { email: "jonas.berg@litware.example", name: "Jonas Berg" },
  { email: "sofia.rossi@proseware.example", name: "Sofia Rossi" },
  { email: "ken.ito@wingtip.example", name: "Ken Ito" },
  { email: "team@kestrune.test", name: "Kestrune Team" },
];

/**
 * The colours are written into style attributes as they stand, so they have to be plain CSS
 * colours.
 */
export interface Newsletter {
  from: StoredAddress;
  title: string;
  /** The newsletter's own colours, not the app theme's. */
  background: string;
  /**
   * Needs the six-digit hex form, because newsletterMail appends two digits of opacity to it:
   * `#b45309` becomes `#b4530933` for the row borders.
   */
  accent: string;
  text: string;
}

/**
 * The seeder walks this list in turn, so position decides the issue numbers. With four entries,
 * the first gets issues 100, 104, 108 and so on.
 */
export const NEWSLETTERS: readonly Newsletter[] = [
  {
    from: { email: "digest@trailmix.example", name: "Trailmix Weekly" },
    title: "Trailmix Weekly",
    background: "#fef3c7",
    accent: "#b45309",
    text: "#451a03",
  },
  {
    from: { email: "news@pixelpost.example", name: "Pixel Post" },
    title: "Pixel Post",
    background: "#0f172a",
    accent: "#38bdf8",
    text: "#e2e8f0",
  },
  {
    from: { email: "hello@greengrocer.example", name: "Green Grocer" },
    title: "This week's harvest",
    background: "#ecfdf5",
    accent: "#047857",
    text: "#064e3b",
  },
  {
    from: { email: "updates@cloudnine.example", name: "CloudNine" },
    title: "CloudNine product update",
    background: "#ffffff",
    accent: "#7c3aed",
    text: "#1f2937",
  },
];

/**
 * Used in turn by the seeder, which makes the first entry the sender of the newest code in the
 * inbox.
 */
export const CODE_SENDERS: readonly StoredAddress[] = [
  { email: "no-reply@accounts.lumen.example", name: "Lumen Accounts" },
  { email: "security@paybridge.example", name: "PayBridge" },
  { email: "verify@shipfast.example", name: "ShipFast" },
];

export const SPAM_SENDERS: readonly StoredAddress[] = [
  { email: "winner@lucky-prize.example", name: "Prize Center" },
  { email: "deals@cheap-meds.example", name: "Best Deals" },
];

/**
 * Kept apart from SPAM_SENDERS because the seeder needs this very address twice: for some of the
 * spam and for the user's block list.
 */
export const BLOCKED_SENDER: StoredAddress = { email: "promo@spammy-offers.example", name: "Spammy Offers" };

/**
 * Entries start in lower case, as newsletters use them in mid-sentence and plainMail raises the
 * first letter itself. An entry must have at least one character for that.
 */
const TOPICS = [
  "quarterly review",
  "design sync",
  "budget draft",
  "launch checklist",
  "offsite agenda",
  "contract renewal",
  "hiring plan",
  "customer feedback",
  "roadmap",
  "release notes",
  "travel booking",
  "team dinner",
  "server migration",
  "security audit",
];

const OPENERS = [
  "Thanks for the quick turnaround on this.",
  "Following up on our call earlier.",
  "I had a look at the numbers over the weekend.",
  "Quick question before the meeting tomorrow.",
  "Sharing the latest version below.",
  "Sorry for the slow reply, it has been a busy week.",
];

/**
 * Serves as body paragraphs in plain mails and as the teaser under each newsletter item, so the
 * sentences have to make sense alone.
 */
const MIDDLES = [
  "Could you check whether the timeline still works for your side?",
  "I think we can move the review to Thursday if that helps.",
  "The open points are listed below; most of them are small.",
  "Let me know if anything is unclear and I will walk you through it.",
  "We agreed to keep the scope as it is and revisit it next month.",
  "I added a few comments inline, nothing blocking.",
];

const CLOSERS = ["Best,", "Cheers,", "Thanks,", "Talk soon,", "Regards,"];

export interface PlainMail {
  subject: string;
  bodyText: string;
}

export function plainMail(prng: Prng, senderName: string): PlainMail {
  const topic = prng.pick(TOPICS);
  const prefix = prng.pick(["", "", "Re: ", "Fwd: ", ""]);
  // For example, the topic "budget draft" with the prefix "Re: " and a successful 30% chance gives
  // "Re: Budget draft — next steps".
  const subject = `${prefix}${topic[0].toUpperCase()}${topic.slice(1)}${prng.chance(0.3) ? " — next steps" : ""}`;
  // The two middle paragraphs are separate picks from one list, so a mail can contain the same
  // sentence twice.
  const paragraphs = [prng.pick(OPENERS), prng.pick(MIDDLES), prng.pick(MIDDLES)];
  // Signs with the part before the first space: "Dana Fox" becomes "Dana". A caller that passes an
  // address instead of a name gets the whole address.
  const first = senderName.split(" ")[0];
  return { subject, bodyText: `Hi,\n\n${paragraphs.join("\n\n")}\n\n${prng.pick(CLOSERS)}\n${first}` };
}

/**
 * The ampersand has to be replaced first. Done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Single quotes stay as they are, so the result suits text and double-quoted
 * attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function newsletterMail(prng: Prng, letter: Newsletter, issue: number): PlainMail & { bodyHtml: string } {
  // Separate picks, so a topic may appear twice in one issue. The first one also goes into the
  // subject.
  const items = [prng.pick(TOPICS), prng.pick(TOPICS), prng.pick(TOPICS)];
  const subject = `${letter.title} #${issue}: ${items[0]} and more`;
  const bodyText = `${letter.title} — issue ${issue}\n\n${items.map((item) => `* ${item}`).join("\n")}\n\nUnsubscribe: https://example.com/unsubscribe`;
  // Each row draws its own teaser, after the three topics were drawn. The suffix 33 on the border
  // colour is hex opacity, 51 of 255 or 20%.
  const rows = items
    .map(
      (item) =>
        `<tr><td style="padding:12px 0;border-bottom:1px solid ${letter.accent}33"><h2 style="margin:0;color:${letter.accent};font-size:18px">${escapeHtml(item)}</h2><p style="margin:4px 0 0">${escapeHtml(prng.pick(MIDDLES))}</p></td></tr>`,
    )
    .join("");
  // `rows` is finished HTML with its texts already escaped, so it goes in unchanged, while the
  // title is escaped here. The button swaps the colours, using the background colour as its text
  // colour.
  const bodyHtml = `<!doctype html><html><body style="margin:0;background:${letter.background};color:${letter.text};font-family:Georgia,serif">
<table role="presentation" width="100%" cellpadding="0" cellspacing="0" style="max-width:600px;margin:0 auto;padding:24px">
<tr><td><h1 style="color:${letter.accent};margin:0 0 8px">${escapeHtml(letter.title)}</h1><p style="margin:0 0 16px">Issue ${issue}</p></td></tr>
${rows}
<tr><td style="padding-top:16px"><a href="https://example.com/read/${issue}" style="background:${letter.accent};color:${letter.background};padding:10px 16px;border-radius:6px;text-decoration:none">Read online</a></td></tr>
<tr><td style="padding-top:24px;font-size:12px"><a href="https://example.com/unsubscribe" style="color:${letter.accent}">Unsubscribe</a></td></tr>
</table></body></html>`;
  return { subject, bodyText, bodyHtml };
}

export function codeMail(prng: Prng, sender: StoredAddress): PlainMail & { code: string } {
  // Starting at 100000 keeps the code at six digits, since a smaller number would lose its leading
  // zeros when turned into text. The code is also returned by itself so that the caller can store
  // it without parsing the mail.
  const code = String(prng.int(100000, 999999));
  const service = sender.name ?? "your account";
  return {
    code,
    subject: `Your ${service} verification code`,
    bodyText: `Your verification code is ${code}.\n\nIt expires in 10 minutes. If you did not ask for it, you can ignore this mail.\n\n— ${service}`,
  };
}

// A 1×1 PNG, so image attachments open as real images.
const PIXEL_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Builds a one-page document showing the title. Parentheses and backslashes are dropped because
 * they delimit and escape PDF strings: "Plan (v2)" is drawn as "Plan v2".
 */
function minimalPdf(title: string): Buffer {
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj\n4 0 obj<</Length 44>>stream\nBT /F1 18 Tf 20 70 Td (${title.replace(/[()\\]/g, "")}) Tj ET\nendstream endobj\n5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
  );
}

/**
 * One draw selects the kind. Three kinds give a single file, and the remaining one gives two, a
 * note and a picture. The PNG buffer is shared by all picture attachments, so it must not be
 * changed in place.
 */
export function attachmentsFor(prng: Prng, subject: string): NewAttachment[] {
  const kind = prng.int(0, 3);
  if (kind === 0) return [{ filename: "report.pdf", contentType: "application/pdf", data: minimalPdf(subject) }];
  if (kind === 1) return [{ filename: "photo.png", contentType: "image/png", data: PIXEL_PNG }];
  if (kind === 2) {
    // Five rows dated January to May, as i runs from 0 to 4. The zero before the month is literal,
    // so the pattern holds for at most nine rows. Only this kind draws further numbers, one per
    // row.
    const lines = [
      "date,item,amount",
      ...Array.from({ length: 5 }, (_, i) => `2026-0${i + 1}-15,item ${i + 1},${prng.int(5, 500)}.00`),
    ];
    return [{ filename: "figures.csv", contentType: "text/csv", data: Buffer.from(lines.join("\n") + "\n") }];
  }
  return [
    {
      filename: "notes.txt",
      contentType: "text/plain",
      data: Buffer.from(`Notes on ${subject}\n\n- first point\n- second point\n`),
    },
    { filename: "diagram.png", contentType: "image/png", data: PIXEL_PNG },
  ];
}
