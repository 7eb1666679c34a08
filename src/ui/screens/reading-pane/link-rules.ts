/**
 * Schemes that hand the address to another app for the user (dial, text,
 * map); anything else that is not mail or the web is never launched, since
 * "javascript:", "data:", "blob:", "file:", "content:" or "intent:" would
 * run, read or start something in the app's or the phone's name.
 */
const LAUNCHED_SCHEMES = new Set(["tel:", "sms:", "smsto:", "mms:", "geo:"]);

export type LinkAction =
  | { readonly kind: "compose"; readonly to: string; readonly subject: string; readonly body: string }
  | { readonly kind: "ask"; readonly url: string }
  | { readonly kind: "launch"; readonly url: string }
  | { readonly kind: "drop" };

/** What a tapped link in a message does. */
export function linkAction(url: string): LinkAction {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: "drop" };
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === "mailto:") {
    return {
      kind: "compose",
      to: decoded(parsed.pathname),
      subject: parsed.searchParams.get("subject") ?? "",
      body: parsed.searchParams.get("body") ?? "",
    };
  }
  if (scheme === "http:" || scheme === "https:") return { kind: "ask", url: parsed.href };
  if (LAUNCHED_SCHEMES.has(scheme)) return { kind: "launch", url };
  return { kind: "drop" };
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
