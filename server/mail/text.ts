// Text helpers of the mail store: what a list shows of a body, and the
// one-time code a mail carries.

const SNIPPET_LENGTH = 140;

/** A rough plain-text reading of HTML, enough for snippets and search. */
export function htmlToText(html: string): string {
  return html
    .replace(/<(style|script|head)[^>]*>[\s\S]*?<\/\1>/gi, " ")
    .replace(/<br\s*\/?>|<\/(p|div|tr|h[1-6]|li)>/gi, "\n")
    .replace(/<[^>]+>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, "&");
}

export function snippetOf(bodyText: string | null | undefined, bodyHtml: string | null | undefined): string {
  const source = bodyText && bodyText.trim() !== "" ? bodyText : bodyHtml ? htmlToText(bodyHtml) : "";
  const flat = source.replace(/\s+/g, " ").trim();
  return flat.length <= SNIPPET_LENGTH ? flat : `${flat.slice(0, SNIPPET_LENGTH - 1).trimEnd()}…`;
}

// A code is 4 to 8 digits (or a letter-digit mix such as "G-482913") close
// after a word that announces it; a bare number alone is not taken, so order
// numbers and prices are not mistaken for codes.
const CODE_PATTERN =
  /\b(?:code|passcode|verification|one-time|otp|pin)\b[^0-9A-Za-z\n]{0,3}(?:[a-z ]{0,30}?(?:is|:)\s*)?([A-Z]-?\d{4,8}|\d{4,8})\b/i;

// Many senders put the code first: "913377 is your Kestrune verification code".
const CODE_FIRST_PATTERN = /\b([A-Z]-?\d{4,8}|\d{4,8})\s+is\s+your\b[^\n.]{0,40}?\b(?:code|passcode|pin|otp)\b/i;

export function findOneTimeCode(subject: string, bodyText: string | null | undefined): string {
  for (const source of [subject, bodyText ?? ""]) {
    const match = CODE_PATTERN.exec(source) ?? CODE_FIRST_PATTERN.exec(source);
    if (match) return match[1];
  }
  return "";
}

/** Escapes LIKE wildcards so search text matches literally (used with ESCAPE '\\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

const ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;

export function isEmailAddress(text: string): boolean {
  return text.length <= 254 && ADDRESS.test(text);
}

/**
 * Reads "alice@x.test" or "Alice <alice@x.test>"; null when it holds no
 * valid address.
 */
export function parseAddress(text: string): { email: string; name: string | null } | null {
  const trimmed = text.trim();
  const angled = /^(.*)<([^<>]+)>$/.exec(trimmed);
  if (angled) {
    const email = angled[2].trim();
    const name = angled[1]
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim();
    return isEmailAddress(email) ? { email, name: name === "" ? null : name } : null;
  }
  return isEmailAddress(trimmed) ? { email: trimmed, name: null } : null;
}
