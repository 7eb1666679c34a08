/** The notes of a release-notes text: split at "|" or line breaks, bullet marks removed. */
export function splitReleaseNotes(text: string): string[] {
  return text
    .split(/\s*(?:\||\n)\s*/)
    .map((piece) => piece.replace(/^[-•*]\s*/, "").trim())
    .filter((piece) => piece !== "");
}
