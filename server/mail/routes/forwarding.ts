/*
 * Reads and replaces a user's forwarding settings, and lists, adds and removes the aliases of the
 * mailbox. Both writes that extend what a mailbox does, setting forwarding and adding an alias,
 * call requirePermission first; removing an alias does not. Input is normalised before it is
 * counted or compared, and the store is written after the checks have passed. Alias changes answer
 * with the list read back from the store, so the client can replace its own copy.
 */
import type { FastifyInstance } from "fastify";
import type { WireAliasesResponse, WireForwardingResponse } from "../../../src/core/api/models/wire/settings.js";
import { jsonObject, optionalBoolean, requiredString, stringArray } from "../../http/body.js";
import { HttpError, badRequest } from "../../http/errors.js";
import { MAIL_DOMAIN } from "../../options.js";
import type { MailHost } from "../mail-host.js";
import { requirePermission } from "../plan-gate.js";
import { MAIL_PREFIX, mailUser, requiredQuery } from "../request.js";
import type { Forwarding } from "../settings-store.js";
import { isEmailAddress } from "../text.js";

const MAX_FORWARDING_ADDRESSES = 10;
const MAX_ALIASES = 20;
/**
 * Allows 1 to 64 characters: one at the start, up to 62 in the middle and one at the end. The
 * first and last must be a letter or digit, so "a" and "a.b" match while "a." and ".a" do not.
 */
const LOCAL_PART = /^[a-z0-9](?:[a-z0-9._+-]{0,62}[a-z0-9])?$/i;

function wireForwarding(forwarding: Forwarding): WireForwardingResponse {
  return {
    success: true,
    enabled: forwarding.enabled,
    addresses: forwarding.addresses,
    keep_copy: forwarding.keepCopy,
  };
}

/** Forwarding of arriving mail, and further addresses that deliver into the mailbox. */
export function registerForwardingRoutes(app: FastifyInstance, host: MailHost): void {
  const { store, ctx } = host;
  const preHandler = host.guard;

  app.get(`${MAIL_PREFIX}/forwarding/`, { preHandler }, async (request) =>
    wireForwarding(store.settings.forwarding(mailUser(request).userId)),
  );

  app.put(`${MAIL_PREFIX}/forwarding/`, { preHandler }, async (request) => {
    const user = mailUser(request);
    requirePermission(ctx, user.userId, "forwarding");
    const body = jsonObject(request.body);
    const enabled = optionalBoolean(body, "enabled");
    const keepCopy = optionalBoolean(body, "keep_copy");
    // There is no default for "enabled": a request without it is refused instead of silently
    // switching forwarding on or off.
    if (enabled === undefined) throw badRequest('Missing field "enabled"');
    // Blank entries are dropped and entries that are equal after trimming are merged before the
    // limit is applied, so they do not use up any of the ten places.
    const addresses = [
      ...new Set(
        stringArray(body, "addresses")
          .map((a) => a.trim())
          .filter((a) => a !== ""),
      ),
    ];
    if (addresses.length > MAX_FORWARDING_ADDRESSES) {
      throw badRequest(`At most ${MAX_FORWARDING_ADDRESSES} forwarding addresses`);
    }
    // One bad entry rejects the whole request, and the stored settings stay as they were. The
    // comparison with the user's own address ignores letter case.
    for (const address of addresses) {
      if (!isEmailAddress(address)) throw badRequest(`Invalid forwarding address: ${address}`);
      if (address.toLowerCase() === user.email.toLowerCase())
        throw badRequest("Mail cannot be forwarded to the mailbox itself");
    }
    // An empty list is accepted while forwarding is off, and addresses may be kept for later in
    // that state.
    if (enabled && addresses.length === 0) throw badRequest("Forwarding needs at least one address");
    // A missing "keep_copy" is stored as true; the earlier setting is not carried over.
    const forwarding: Forwarding = { enabled, addresses, keepCopy: keepCopy ?? true };
    store.settings.setForwarding(user.userId, forwarding);
    return wireForwarding(forwarding);
  });

  app.get(`${MAIL_PREFIX}/aliases/`, { preHandler }, async (request): Promise<WireAliasesResponse> => ({
    success: true,
    aliases: store.settings.aliases(mailUser(request).userId),
  }));

  // An alias is another address of this service's domain; it must not be
  // anyone's address already, or it would steal their mail.
  app.post(`${MAIL_PREFIX}/aliases/`, { preHandler }, async (request, reply): Promise<WireAliasesResponse> => {
    const user = mailUser(request);
    requirePermission(ctx, user.userId, "aliases");
    const alias = requiredString(jsonObject(request.body), "alias").trim().toLowerCase();
    const at = alias.lastIndexOf("@");
    // The first test covers both a missing "@" (-1) and an empty local part (0). The alias is
    // already in lower case here, so the domain must equal MAIL_DOMAIN exactly.
    if (at <= 0 || alias.slice(at + 1) !== MAIL_DOMAIN || !LOCAL_PART.test(alias.slice(0, at))) {
      throw badRequest(`An alias must be an address @${MAIL_DOMAIN}`);
    }
    if (store.settings.aliases(user.userId).length >= MAX_ALIASES) throw badRequest(`At most ${MAX_ALIASES} aliases`);
    // Both sources are needed, since an address can belong to a user account or be an alias. An
    // alias the user already holds is refused here too.
    if (ctx.users.byEmail(alias) || store.settings.aliasOwner(alias)) {
      throw new HttpError(409, "This address is already taken", "alias_taken");
    }
    store.settings.addAlias(user.userId, alias);
    reply.code(201);
    return { success: true, aliases: store.settings.aliases(user.userId) };
  });

  app.delete(`${MAIL_PREFIX}/aliases/`, { preHandler }, async (request): Promise<WireAliasesResponse> => {
    const user = mailUser(request);
    const alias = requiredQuery(request, "alias").trim();
    if (!store.settings.removeAlias(user.userId, alias)) throw new HttpError(404, "Alias not found", "not_found");
    return { success: true, aliases: store.settings.aliases(user.userId) };
  });
}
