/**
 * A multipart/form-data body with one file part, built as bytes so the core
 * needs no platform form type. Its content type marks it as multipart, which
 * keeps the connection retry from sending it twice.
 */
export interface MultipartBody {
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

// Quotes and line breaks in a file name are percent-encoded, as browsers do,
// so a name cannot end the header or add parts of its own.
function quoted(text: string): string {
  return text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

export function multipartFileBody(
  fieldName: string,
  fileName: string,
  bytes: Uint8Array,
  randomHex: () => string,
): MultipartBody {
  const boundary = `----kestrune${randomHex()}`;
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${quoted(fieldName)}"; filename="${quoted(fileName)}"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes: body };
}

/** Lower-case hexadecimal digits from the secure random source. */
export function secureRandomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0"))
    .join("")
    .slice(0, length);
}
