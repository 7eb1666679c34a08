// The path of a request as any router might read it. Guards classify
// requests by this form, never by the raw target: a router that decodes
// "%5F" or folds "//" would otherwise reach a route the guard let through.

const PERCENT = /%([0-9a-f]{2})/gi;

function decodeFully(path: string): string {
  let current = path;
  // A few rounds cover double encoding ("%255F"); each round only shortens the text.
  for (let round = 0; round < 4; round++) {
    const next = current.replace(PERCENT, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (next === current) break;
    current = next;
  }
  return current;
}

function withoutDotSegments(path: string): string {
  const out: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") out.pop();
    else out.push(segment);
  }
  return `/${out.join("/")}${path.endsWith("/") && out.length > 0 ? "/" : ""}`;
}

/**
 * The request target's path, percent-decoded until stable, cut at "?", "#"
 * and ";", with backslashes read as slashes, empty and dot segments
 * removed, in lower case. Never throws.
 */
export function normalisedPath(url: string): string {
  // An absolute-form target ("http://host/path") names the path after its authority.
  const target = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "");
  const decoded = decodeFully(target.split("?")[0]);
  const path = decoded.split(/[?#;]/)[0].replaceAll("\\", "/");
  return withoutDotSegments(path).toLowerCase();
}
