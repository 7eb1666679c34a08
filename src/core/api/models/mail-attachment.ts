import { base64ToBytes } from "../base64";
import { _int, type JsonObject, textOr, valueEquals, WireFormatError } from "./lenient-readers";

/** Descriptor of one attachment of a message. */
export class MailAttachment {
  constructor(
    readonly filename: string,
    readonly size: number,
    /** Position in the message's attachment list; the download addresses it by this. */
    readonly index: number,
    /** As the service declared it; what the file is handed to an opener as. */
    readonly contentType: string = "application/octet-stream",
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, index: number): MailAttachment {
    const type = textOr(json["content_type"], "");
    return new MailAttachment(
      textOr(json["filename"], "attachment"),
      _int(json["size"]),
      index,
      type === "" ? "application/octet-stream" : type,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

/** A downloaded attachment. */
export class MailAttachmentData {
  constructor(readonly bytes: Uint8Array) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MailAttachmentData {
    const data = json["data"];
    if (data === undefined || data === null || data === "") return new MailAttachmentData(new Uint8Array(0));
    try {
      return new MailAttachmentData(base64ToBytes(String(data)));
    } catch {
      throw new WireFormatError("attachment data is not Base64");
    }
  }

  equals(other: unknown): boolean {
    return other instanceof MailAttachmentData && valueEquals(Array.from(this.bytes), Array.from(other.bytes));
  }
}
