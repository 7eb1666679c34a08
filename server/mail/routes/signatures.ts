/*
 * Serves the HTTP routes that list, create, replace and delete a user's mail signatures. Each
 * route runs the host's guard before its handler, then takes the user id from the request, so a
 * signature id is looked up only within that user's own mailbox. POST and PUT pass the body
 * through one shared check before anything is saved, and answers turn the store's camelCase fields
 * into the snake_case names of the wire models.
 */
import type { FastifyInstance } from "fastify";
import type {
  WireEmailSignature,
  WireSignatureResponse,
  WireSignaturesResponse,
} from "../../../src/core/api/models/wire/settings.js";
import { jsonObject, optionalBoolean } from "../../http/body.js";
import { HttpError, badRequest } from "../../http/errors.js";
import { newId } from "../ids.js";
import type { MailHost } from "../mail-host.js";
import { MAIL_PREFIX, mailUser, pathParam } from "../request.js";
import type { Signature } from "../settings-store.js";
import { MAX_BODY, MAX_SUBJECT, boundedText } from "./auto-reply.js";

const MAX_SIGNATURES = 20;

function wireSignature(signature: Signature): WireEmailSignature {
  return {
    id: signature.id,
    name: signature.name,
    content_text: signature.contentText,
    content_html: signature.contentHtml,
    is_default: signature.isDefault,
  };
}

/** Signatures; at most one is the default that new messages start with. */
export function registerSignatureRoutes(app: FastifyInstance, host: MailHost): void {
  const { store } = host;
  const preHandler = host.guard;

  function signatureFrom(id: string, value: unknown): Signature {
    const body = jsonObject(value);
    const name = boundedText(body, "name", MAX_SUBJECT).trim();
    const contentText = boundedText(body, "content_text", MAX_BODY);
    const contentHtml = boundedText(body, "content_html", MAX_BODY);
    // One of the two forms is enough: content_text "A." with an empty content_html passes, two
    // blank ones are refused. Trimming serves only this test; the contents are returned with their
    // spaces.
    if (contentText.trim() === "" && contentHtml.trim() === "") throw badRequest("A signature needs some content");
    // The id comes from the caller, never from the body. A missing is_default counts as false, so
    // a PUT that leaves it out takes the mark off a signature that was the default.
    return { id, name, contentText, contentHtml, isDefault: optionalBoolean(body, "is_default") ?? false };
  }

  app.get(`${MAIL_PREFIX}/signatures/`, { preHandler }, async (request): Promise<WireSignaturesResponse> => ({
    success: true,
    signatures: store.settings.signatures(mailUser(request).userId).map(wireSignature),
  }));

  app.get(`${MAIL_PREFIX}/signatures/default/`, { preHandler }, async (request): Promise<WireSignatureResponse> => {
    const signature = store.settings.signatures(mailUser(request).userId).find((s) => s.isDefault);
    // Having no default is a normal state: the answer is then a success without a signature field,
    // not a 404.
    return signature ? { success: true, signature: wireSignature(signature) } : { success: true };
  });

  app.post(`${MAIL_PREFIX}/signatures/`, { preHandler }, async (request, reply): Promise<WireSignatureResponse> => {
    const user = mailUser(request);
    // Only creation is counted, since a PUT adds no row: with 19 stored the 20th is accepted, with
    // 20 the next is refused.
    if (store.settings.signatures(user.userId).length >= MAX_SIGNATURES) {
      throw badRequest(`At most ${MAX_SIGNATURES} signatures`);
    }
    const signature = signatureFrom(newId(), request.body);
    store.settings.saveSignature(user.userId, signature);
    reply.code(201);
    return { success: true, signature: wireSignature(signature) };
  });

  app.put(`${MAIL_PREFIX}/signatures/:id/`, { preHandler }, async (request): Promise<WireSignatureResponse> => {
    const user = mailUser(request);
    const existing = store.settings.signature(user.userId, pathParam(request, "id"));
    if (!existing) throw new HttpError(404, "Signature not found", "not_found");
    // Reusing the stored id makes the save update that row in place. The body replaces the old
    // fields; they are not merged.
    const signature = signatureFrom(existing.id, request.body);
    store.settings.saveSignature(user.userId, signature);
    return { success: true, signature: wireSignature(signature) };
  });

  app.delete(`${MAIL_PREFIX}/signatures/:id/`, { preHandler }, async (request) => {
    if (!store.settings.removeSignature(mailUser(request).userId, pathParam(request, "id"))) {
      throw new HttpError(404, "Signature not found", "not_found");
    }
    return { success: true };
  });
}
