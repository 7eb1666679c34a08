/*
 * Turns mail operations into HTTP requests on one account's axios client and decodes the answers
 * into model objects. Ids that go into a URL pass through `pathSegment` first, while folder names
 * travel as query parameters or body fields. Answers go through `_ok`, which raises a refusal
 * before a field is read; `otpFeedback` is the exception. The class keeps no state besides the
 * client, so calls are independent, except that a send needs the ids that earlier uploads
 * returned.
 */
import type { AxiosInstance, AxiosResponse } from "axios";
import type { KestruneApiClient } from "./kestrune-api-client";
import { MailApiException } from "./mail-api-exception";
import { unwrapMailResponse } from "./mail-envelope";
import { MailboxSettingsApi } from "./mailbox-settings-api";
import { multipartFileBody, secureRandomHex } from "./multipart-body";
import { pathSegment } from "./path-segment";
import { _int, asList, asObject, isJsonObject, type JsonObject, objectsOf, textOr } from "./models/lenient-readers";
import { MailAddress } from "./models/mail-address";
import { MailAttachmentData } from "./models/mail-attachment";
import { MailFolder } from "./models/mail-folder";
import { DEFAULT_LABEL_COLOR, MailLabel, MessageRef } from "./models/mail-label";
import { MessageDetail } from "./models/message-detail";
import { MessagePage } from "./models/message-summary";

const BASE = "/api/v1/webmail";

export type ReportKind = "spam" | "phishing";
/** Bytes received so far and the total, null when the service did not say. */
export type DownloadProgress = (received: number, total: number | null) => void;

/**
 * Optional lists are left out of the request when empty, and optional texts when null or
 * undefined. An empty string is still sent.
 */
export interface SendEmailRequest {
  readonly to: readonly string[];
  readonly cc?: readonly string[];
  readonly bcc?: readonly string[];
  readonly subject: string;
  readonly bodyText?: string | null;
  readonly bodyHtml?: string | null;
  /**
   * Ids returned by `uploadAttachment`. The contract tests expect each to work for one send only.
   */
  readonly attachmentIds?: readonly string[];
  readonly inReplyTo?: string | null;
}

/**
 * Both bodies are required here, unlike in a send, and go out even when empty, so a draft whose
 * text was cleared is saved as cleared.
 */
export interface SaveDraftRequest {
  readonly to: readonly string[];
  readonly cc?: readonly string[];
  readonly bcc?: readonly string[];
  readonly subject: string;
  readonly bodyText: string;
  readonly bodyHtml: string;
  /**
   * Uid of the saved draft to replace; null or absent stores a new one.
   */
  readonly draftUid?: string | null;
}

/**
 * Both fields are set for each entry; one missing from the answer is read as an empty string.
 */
export interface BlockedSender {
  readonly email: string;
  readonly name: string;
}

/**
 * The mail service's REST interface for one account: every operation is one
 * request on that account's mail client. The mailbox-settings operations come
 * from `MailboxSettingsApi`.
 */
export class MailApi extends MailboxSettingsApi {
  /**
   * The settings operations in the base class get the same axios client that `http` returns, so
   * both halves act for the same account.
   */
  constructor(readonly client: KestruneApiClient) {
    super(client.mail);
  }

  private get http(): AxiosInstance {
    return this.client.mail;
  }

  /**
   * Unwraps the answer and throws `MailApiException` for a refusal. Methods that return nothing
   * still call it, because a 4xx answer would otherwise look like success.
   */
  static _ok(response: AxiosResponse): JsonObject {
    return unwrapMailResponse(response);
  }

  // Messages

  async listMessages(folder: string, page = 1, search?: string | null): Promise<MessagePage> {
    // Pages count from 1 and hold up to 50 messages. The contract tests compute their page counts
    // from the same 50.
    const params: Record<string, string | number> = { folder, page, per_page: 50 };
    // An empty text is treated like null, which gives the plain listing instead of a search for
    // nothing.
    if (search) params["search"] = search;
    const body = MailApi._ok(await this.http.get(`${BASE}/messages/`, { params }));
    return MessagePage.fromJson(body, folder);
  }

  /**
   * This is not a pure read: the service marks the message as read when it is fetched.
   */
  async getMessage(uid: string, folder: string): Promise<MessageDetail> {
    const body = MailApi._ok(await this.http.get(`${BASE}/messages/${pathSegment(uid)}/`, { params: { folder } }));
    const message = body["message"];
    // The message may sit under "message" or be the body itself. A "message" that is not an
    // object, such as a text, also falls back to the whole body.
    return MessageDetail.fromJson(isJsonObject(message) ? message : body, folder);
  }

  /**
   * The effect depends on the folder: elsewhere the message moves to Trash and keeps its uid,
   * while in Trash it is removed for good.
   */
  async deleteMessage(uid: string, folder: string): Promise<void> {
    MailApi._ok(await this.http.delete(`${BASE}/messages/${pathSegment(uid)}/`, { params: { folder } }));
  }

  /**
   * The move is all or nothing: one unknown uid refuses the whole request, and the other messages
   * stay where they are.
   */
  async moveMessages(uids: readonly string[], fromFolder: string, toFolder: string): Promise<void> {
    const body = { uids: [...uids], from_folder: fromFolder, to_folder: toFolder };
    MailApi._ok(await this.http.post(`${BASE}/messages/move/`, body));
  }

  markRead(uids: readonly string[], folder: string): Promise<void> {
    return this._flagOp(`${BASE}/messages/mark-read/`, uids, folder);
  }

  markUnread(uids: readonly string[], folder: string): Promise<void> {
    return this._flagOp(`${BASE}/messages/mark-unread/`, uids, folder);
  }

  star(uids: readonly string[], folder: string): Promise<void> {
    return this._flagOp(`${BASE}/messages/star/`, uids, folder);
  }

  unstar(uids: readonly string[], folder: string): Promise<void> {
    return this._flagOp(`${BASE}/messages/unstar/`, uids, folder);
  }

  /**
   * Serves the read and star operations, which differ only in their path. The whole list goes out
   * in one request.
   */
  private async _flagOp(path: string, uids: readonly string[], folder: string): Promise<void> {
    MailApi._ok(await this.http.post(path, { uids: [...uids], folder }));
  }

  /**
   * Returns the unwrapped answer as it is; callers can read "admins_alerted" from it, which is 0
   * for spam.
   */
  async reportMessage(uid: string, folder: string, kind: ReportKind): Promise<JsonObject> {
    return MailApi._ok(await this.http.post(`${BASE}/messages/report/`, { uid, folder, kind }));
  }

  /** Only transport failures and 5xx answers surface; the answer is not read. */
  async otpFeedback(uid: string, code: string, correct: boolean): Promise<void> {
    await this.http.post(`${BASE}/messages/otp-feedback/`, { uid, code, correct });
  }

  // Sending and drafts

  async sendEmail(request: SendEmailRequest): Promise<void> {
    const body: Record<string, unknown> = { to: [...request.to] };
    if (request.cc?.length) body["cc"] = [...request.cc];
    if (request.bcc?.length) body["bcc"] = [...request.bcc];
    body["subject"] = request.subject;
    // Compares with null and undefined instead of testing for truth, so that an empty text is sent
    // as given and not dropped.
    if (request.bodyText !== undefined && request.bodyText !== null) body["body_text"] = request.bodyText;
    if (request.bodyHtml !== undefined && request.bodyHtml !== null) body["body_html"] = request.bodyHtml;
    if (request.attachmentIds?.length) body["attachment_ids"] = [...request.attachmentIds];
    if (request.inReplyTo !== undefined && request.inReplyTo !== null) body["in_reply_to"] = request.inReplyTo;
    MailApi._ok(await this.http.post(`${BASE}/send/`, body));
  }

  /** Sends one multipart part named "files"; returns the attachment id. */
  async uploadAttachment(bytes: Uint8Array, fileName: string): Promise<string> {
    const multipart = multipartFileBody("files", fileName, bytes, () => secureRandomHex(24));
    // The content type has to come from the same multipart result as the bytes, since it names the
    // boundary that separates the parts.
    const response = await this.http.post(`${BASE}/attachments/upload/`, multipart.bytes, {
      headers: { "Content-Type": multipart.contentType },
    });
    const body = MailApi._ok(response);
    // One file was sent, so only the first item counts. If it lacks an id, the id of a later item
    // is not used in its place.
    const [first] = objectsOf(body["attachments"], "attachments");
    // `textOr` also accepts a number, so an id of 42 is returned as "42".
    const id = first === undefined ? "" : textOr(first["attachment_id"], "");
    // An empty id would go out with the next send as an attachment of nothing.
    if (id === "") throw new MailApiException(response.status ?? 0, "Upload returned no attachment id", null, false);
    return id;
  }

  async saveDraft(request: SaveDraftRequest): Promise<string | null> {
    const body: Record<string, unknown> = {};
    // The field is sent only to replace a draft, which keeps its uid, so callers can pass the
    // returned uid to the next save.
    if (request.draftUid !== undefined && request.draftUid !== null) body["draft_uid"] = request.draftUid;
    body["to"] = [...request.to];
    if (request.cc?.length) body["cc"] = [...request.cc];
    if (request.bcc?.length) body["bcc"] = [...request.bcc];
    body["subject"] = request.subject;
    body["body_text"] = request.bodyText;
    body["body_html"] = request.bodyHtml;
    const answer = MailApi._ok(await this.http.post(`${BASE}/drafts/save/`, body));
    // Null means the service named no uid, so the caller has nothing to pass as `draftUid` next
    // time.
    return textOr(answer["draft_uid"], null);
  }

  async downloadAttachment(
    uid: string,
    index: number,
    folder: string,
    onProgress?: DownloadProgress,
  ): Promise<MailAttachmentData> {
    // The index counts from 0, and a fraction is cut off, so 2.9 asks for attachment 2.
    const path = `${BASE}/messages/${pathSegment(uid)}/attachments/${pathSegment(Math.trunc(index))}/`;
    // Progress is measured on the JSON response, not on the file, so the counts can exceed the
    // file's size. A missing or zero total is passed on as null, which spares callers a division
    // by zero.
    const response = await this.http.get(path, {
      params: { folder },
      onDownloadProgress: onProgress
        ? (event) => onProgress(event.loaded, typeof event.total === "number" && event.total > 0 ? event.total : null)
        : undefined,
    });
    const attachment = MailApi._ok(response)["attachment"];
    // An answer without an attachment is decoded from an empty object, leaving the defaults to
    // `MailAttachmentData`.
    return MailAttachmentData.fromJson(
      attachment === undefined || attachment === null ? {} : asObject(attachment, "attachment"),
    );
  }

  // Folders

  async listFolders(): Promise<MailFolder[]> {
    const body = MailApi._ok(await this.http.get(`${BASE}/folders/`));
    return objectsOf(body["folders"], "folders").map((item) => MailFolder.fromJson(item));
  }

  async createFolder(name: string): Promise<void> {
    MailApi._ok(await this.http.post(`${BASE}/folders/manage/`, { name }));
  }

  /**
   * Subfolders and their messages follow: renaming "Expeditions" to "Voyages" turns
   * "Expeditions/Kestrel" into "Voyages/Kestrel".
   */
  async renameFolder(oldName: string, newName: string): Promise<void> {
    MailApi._ok(await this.http.put(`${BASE}/folders/manage/`, { old_name: oldName, new_name: newName }));
  }

  /**
   * Also removes subfolders and the messages in them, without a stop in Trash. The name goes in
   * the query, so one containing a slash needs no place in the path.
   */
  async deleteFolder(name: string): Promise<void> {
    MailApi._ok(await this.http.delete(`${BASE}/folders/manage/`, { params: { name } }));
  }

  // Labels

  async listLabels(): Promise<MailLabel[]> {
    const body = MailApi._ok(await this.http.get(`${BASE}/labels/`));
    return objectsOf(body["labels"], "labels").map((item) => MailLabel.fromJson(item));
  }

  async createLabel(name: string): Promise<MailLabel> {
    const body = MailApi._ok(await this.http.post(`${BASE}/labels/`, { name, color: DEFAULT_LABEL_COLOR }));
    return MailLabel.fromJson(asObject(body["label"], "label"));
  }

  /**
   * Sends only the new name; the label keeps its id and colour.
   */
  async updateLabel(id: string, name: string): Promise<MailLabel> {
    const body = MailApi._ok(await this.http.put(`${BASE}/labels/${pathSegment(id)}/`, { name }));
    return MailLabel.fromJson(asObject(body["label"], "label"));
  }

  async deleteLabel(id: string): Promise<void> {
    MailApi._ok(await this.http.delete(`${BASE}/labels/${pathSegment(id)}/`));
  }

  async attachLabel(uid: string, folder: string, labelId: string): Promise<void> {
    MailApi._ok(await this.http.post(`${BASE}/messages/${pathSegment(uid)}/labels/`, { folder, label_id: labelId }));
  }

  async detachLabel(uid: string, folder: string, labelId: string): Promise<void> {
    // The label id travels in the query here, whereas `attachLabel` puts it in the request body.
    const params = { folder, label_id: labelId };
    MailApi._ok(await this.http.delete(`${BASE}/messages/${pathSegment(uid)}/labels/`, { params }));
  }

  async messagesForLabel(labelId: string): Promise<MessageRef[]> {
    const path = `${BASE}/labels/${pathSegment(labelId)}/messages/`;
    const body = MailApi._ok(await this.http.get(path, { params: { page: 1 } }));
    return objectsOf(body["messages"], "messages").map((item) => MessageRef.fromJson(item));
  }

  // Senders and addresses

  /** Returns the number of messages moved to Spam. */
  async blockSender(address: string, name: string): Promise<number> {
    const body = { sender_email: address, sender_name: name };
    return _int(MailApi._ok(await this.http.post(`${BASE}/messages/block/`, body))["moved_to_spam"]);
  }

  /**
   * Uses the same path as `blockSender`, told apart by `undo`. Messages already moved to Spam stay
   * there.
   */
  async unblockSender(address: string): Promise<void> {
    MailApi._ok(await this.http.post(`${BASE}/messages/block/`, { sender_email: address, undo: true }));
  }

  async blockedSenders(): Promise<BlockedSender[]> {
    const body = MailApi._ok(await this.http.get(`${BASE}/blocked-senders/`));
    // A missing list gives an empty result, but a value that is not a list raises
    // `WireFormatError`, so a malformed answer is not mistaken for no blocked senders.
    return asList(body["blocked"], "blocked")
      .filter(isJsonObject)
      .map((item) => ({
        email: textOr(item["email"], ""),
        name: textOr(item["name"], ""),
      }));
  }

  /** Names, avatars and verification of addresses, keyed by lower-cased address. */
  async enrichAddresses(addresses: readonly string[]): Promise<Map<string, MailAddress>> {
    const result = new Map<string, MailAddress>();
    // With nothing to look up, the empty map is returned without a request.
    if (addresses.length === 0) return result;
    const body = MailApi._ok(await this.http.post(`${BASE}/enrich/`, { emails: [...addresses] }));
    const profiles = body["profiles"] === undefined || body["profiles"] === null ? {} : body["profiles"];
    for (const [email, value] of Object.entries(asObject(profiles, "profiles"))) {
      const profile = asObject(value, `profiles.${email}`);
      // Blank parts are dropped before joining, so "Bob" with an empty last name gives "Bob" with
      // no trailing space. Two blank parts give an empty string, which becomes null below.
      const name = ["first_name", "last_name"]
        .map((key) => textOr(profile[key], "").trim())
        .filter((part) => part !== "")
        .join(" ")
        .trim();
      const avatar = textOr(profile["avatar_url"], "");
      // Lookups must use the lower-cased address, while the stored `MailAddress` keeps the
      // spelling from the answer. Keys differing only in case share one entry, and the later one
      // wins. Only a boolean true counts as verified, not the text "true".
      result.set(
        email.toLowerCase(),
        new MailAddress(
          email,
          name === "" ? null : name,
          avatar === "" ? null : avatar,
          profile["is_verified"] === true,
        ),
      );
    }
    return result;
  }
}
