/*
 * Checks which ids pass as a single path segment and how a multipart upload body is laid out byte
 * for byte.
 */
import { describe, expect, it } from "vitest";
import { MailApiException } from "./mail-api-exception";
import { multipartFileBody } from "./multipart-body";
import { pathSegment } from "./path-segment";

describe("ids in paths", () => {
  // "a..b" passes because dots are refused only when they make up the whole id.
  it.each([
    ["57", "57"],
    ["64f1c2ab9e", "64f1c2ab9e"],
    [3, "3"],
    ["1?folder=Trash", "1%3Ffolder%3DTrash"],
    ["a#b", "a%23b"],
    ["a..b", "a..b"],
  ])("puts %j into one segment as %j", (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  it.each(["", ".", "..", "../../users/me", "a/b", "a\\b"])("refuses %j, which would not stay one segment", (id) => {
    expect(() => pathSegment(id)).toThrow(MailApiException);
  });
});

describe("multipart upload body", () => {
  it("names the part and keeps a quoted file name from breaking the header", () => {
    // The fixed "b0" makes the boundary predictable; bytes 104 and 105 are "hi".
    const body = multipartFileBody("files", 'a"\r\nb.txt', new Uint8Array([104, 105]), () => "b0");
    const text = new TextDecoder().decode(body.bytes);
    expect(body.contentType).toBe("multipart/form-data; boundary=----kestruneb0");
    expect(text).toContain('name="files"; filename="a%22%0D%0Ab.txt"\r\n');
    // Six dashes: two delimiter dashes plus the four that start the boundary.
    expect(text.endsWith("\r\n\r\nhi\r\n------kestruneb0--\r\n")).toBe(true);
  });
});
