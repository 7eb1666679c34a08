/*
 * Takes in files ahead of the message that will carry them, and hands out the attachments of
 * stored messages. An upload is first read completely into memory, checked against the user's
 * plan, and only then stored under new ids, which the client later names when it sends. A download
 * finds the message through its owner, folder and uid, then picks the attachment by index and
 * returns it as base64 inside JSON.
 */
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import type {
  WireAttachmentResponse,
  WireUploadResponse,
  WireUploadedAttachment,
} from "../../../src/core/api/models/wire/mail.js";
import { HttpError, badRequest } from "../../http/errors.js";
import { newId } from "../ids.js";
import { requireMessage, type MailHost } from "../mail-host.js";
import { MAIL_PREFIX, mailUser, pathParam, requiredQuery } from "../request.js";

const MB = 1024 * 1024;
const MAX_FILES_PER_UPLOAD = 20;
const MAX_FILENAME = 255;

// The name is shown to recipients and becomes a file on their phones: no
// folders, no control characters.
function safeFilename(name: string | undefined): string {
  // Both slash kinds separate folders, whatever system the name came from: "C:\docs\a.pdf" becomes
  // "a.pdf", while "docs/" leaves nothing and ends up as "attachment".
  const base = (name ?? "")
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, "")
    .split(/[\\/]/)
    .pop()!
    .trim();
  const cleaned = base === "" || base === "." || base === ".." ? "attachment" : base;
  return cleaned.slice(0, MAX_FILENAME);
}

function tooLarge(limitMb: number): HttpError {
  return new HttpError(413, `Attachment exceeds your plan limit of ${limitMb} MB`, "attachment_too_large");
}

/** Upload of files for a message to send, and download of a message's attachments. */
export async function registerAttachmentRoutes(app: FastifyInstance, host: MailHost): Promise<void> {
  const { store, ctx } = host;
  const preHandler = host.guard;
  // These limits are general; the handler passes its own again because the file size depends on
  // the user's plan.
  await app.register(multipart, { limits: { files: MAX_FILES_PER_UPLOAD, fields: 20 } });

  app.post(
    `${MAIL_PREFIX}/attachments/upload/`,
    { preHandler },
    async (request, reply): Promise<WireUploadResponse> => {
      const user = mailUser(request);
      if (!request.isMultipart()) throw badRequest('Send the files as multipart/form-data parts named "files"');
      // The plan's own limit is the file-size limit, so a larger file is cut off while it streams.
      const limitMb = ctx.plans.get(user.userId).maxAttachmentSizeMb;
      const uploaded: WireUploadedAttachment[] = [];
      const rows: { id: string; filename: string; contentType: string; data: Buffer }[] = [];
      try {
        // A plan limit of 0 MB is passed on as 1 byte. The length check below still compares with
        // 0, so a one-byte file is refused and an empty one passes.
        for await (const part of request.parts({
          limits: { fileSize: Math.max(limitMb * MB, 1), files: MAX_FILES_PER_UPLOAD, fields: 20 },
        })) {
          if (part.type !== "file") continue;
          if (part.fieldname !== "files") {
            // A skipped file must still be drained, or the parser waits on it and the loop never
            // reaches the next part.
            part.file.resume();
            continue;
          }
          const data = await part.toBuffer();
          if (data.length > limitMb * MB) throw tooLarge(limitMb);
          rows.push({
            id: newId(),
            filename: safeFilename(part.filename),
            contentType: part.mimetype || "application/octet-stream",
            data,
          });
        }
      } catch (error) {
        // Parser errors are told apart by their code. The tooLarge thrown inside the loop is an
        // HttpError and passes unchanged; anything else counts as a malformed body.
        const code = (error as { code?: string }).code;
        if (code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge(limitMb);
        if (code === "FST_FILES_LIMIT") throw badRequest(`At most ${MAX_FILES_PER_UPLOAD} files per upload`);
        if (error instanceof HttpError) throw error;
        throw badRequest("Malformed multipart body");
      }
      if (rows.length === 0) throw badRequest('No file part named "files"');
      // Storing starts only after the whole body was read, so one refused file means that none of
      // the upload is kept.
      for (const row of rows) {
        store.uploads.add({
          id: row.id,
          user_id: user.userId,
          filename: row.filename,
          content_type: row.contentType,
          data: row.data,
          created_ms: ctx.clock.now(),
        });
        uploaded.push({
          attachment_id: row.id,
          filename: row.filename,
          content_type: row.contentType,
          size: row.data.length,
        });
      }
      reply.code(201);
      return { success: true, attachments: uploaded };
    },
  );

  app.get(
    `${MAIL_PREFIX}/messages/:uid/attachments/:index/`,
    { preHandler },
    async (request): Promise<WireAttachmentResponse> => {
      const user = mailUser(request);
      const message = requireMessage(host, user.userId, requiredQuery(request, "folder"), pathParam(request, "uid"));
      const indexText = pathParam(request, "index");
      // Anything but one to six digits is treated as an attachment that does not exist, so no NaN
      // reaches the store.
      const attachment = /^\d{1,6}$/.test(indexText)
        ? store.messages.attachmentData(message.id, Number(indexText))
        : null;
      if (!attachment) throw new HttpError(404, "Attachment not found", "attachment_not_found");
      return {
        success: true,
        attachment: {
          filename: attachment.filename,
          content_type: attachment.content_type,
          size: attachment.size,
          data: attachment.data.toString("base64"),
        },
      };
    },
  );
}
