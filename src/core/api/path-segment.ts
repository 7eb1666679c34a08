import { MailApiException } from "./mail-api-exception";

/**
 * An id as exactly one path segment. Ids come from the service, push
 * payloads and links. One holding a slash or backslash (encoded or not, some
 * proxies and servers read %2F and "\" as separators), or one that is a dot
 * segment or empty, is refused before any request, so no id can carry the
 * account's bearer token to another path. "?", "#" and the like are encoded;
 * real ids are unchanged.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === "" || text === "." || text === ".." || /[/\\]/.test(text)) {
    throw new MailApiException(0, "Invalid identifier", "invalid_id");
  }
  return encodeURIComponent(text);
}
