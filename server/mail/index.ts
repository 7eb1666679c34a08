/*
 * Gives each service context one shared MailStore and MailDelivery and connects them to the rest
 * of the service. registerMailRoutes bundles both with the mailbox guard into a MailHost that it
 * passes to the route groups, and hands the plan code two usage callbacks. onNotableMail listens
 * on the same store's events, so it hears the notices that MailDelivery emits after a commit.
 */
import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "../context.js";
import { MailDelivery } from "./delivery.js";
import type { MailHost } from "./mail-host.js";
import { mailStoreFor } from "./mail-store.js";
import type { NewMailNotice } from "./mail-events.js";
import { registerRealtime } from "./realtime.js";
import { mailboxGuard } from "./request.js";
import { registerAttachmentRoutes } from "./routes/attachments.js";
import { registerAutoReplyRoutes } from "./routes/auto-reply.js";
import { registerComposeRoutes } from "./routes/compose.js";
import { registerMailControlRoutes } from "./routes/control.js";
import { registerFilterRoutes } from "./routes/filters.js";
import { registerFolderRoutes } from "./routes/folders.js";
import { registerForwardingRoutes } from "./routes/forwarding.js";
import { registerLabelRoutes } from "./routes/labels.js";
import { registerMessageRoutes } from "./routes/messages.js";
import { registerSenderRoutes } from "./routes/senders.js";
import { registerSignatureRoutes } from "./routes/signatures.js";

export { mailStoreFor, type MailStore } from "./mail-store.js";
export type { FlagsNotice, NewMailNotice, NewMailListener } from "./mail-events.js";

const MB = 1024 * 1024;

// The delivery of a context is shared by the routes and the realtime/push side.
const deliveries = new WeakMap<ServiceContext, MailDelivery>();

/**
 * Keeps one instance per context because the pending notices live on the instance: nested
 * atomically calls join the running transaction only when they reach the same MailDelivery.
 */
export function mailDeliveryFor(ctx: ServiceContext): MailDelivery {
  let delivery = deliveries.get(ctx);
  if (!delivery) {
    delivery = new MailDelivery(mailStoreFor(ctx), ctx.users, () => ctx.clock.now());
    deliveries.set(ctx, delivery);
  }
  return delivery;
}

/** The mail host: every route under "/api/v1/webmail/" and the mail control routes. */
export async function registerMailRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const store = mailStoreFor(ctx);
  const delivery = mailDeliveryFor(ctx);
  ctx.plans.setMailUsage({
    // Rounds to one decimal: 1,600,000 bytes are 1.526 MB, times 10 rounds to 15, which gives 1.5.
    // Anything below 0.05 MB shows as 0.
    storageUsedMb: (userId) => Math.round((store.messages.storageBytes(userId) / MB) * 10) / 10,
    emailsSentSince: (userId, sinceMs) => delivery.emailsSentSince(userId, sinceMs),
  });
  const host: MailHost = { ctx, store, delivery, guard: mailboxGuard(ctx, store) };
  registerMessageRoutes(app, host);
  registerSenderRoutes(app, host);
  registerFolderRoutes(app, host);
  registerLabelRoutes(app, host);
  registerComposeRoutes(app, host);
  await registerAttachmentRoutes(app, host);
  registerFilterRoutes(app, host);
  registerForwardingRoutes(app, host);
  registerAutoReplyRoutes(app, host);
  registerSignatureRoutes(app, host);
  // registerRealtime runs before the control routes are registered, because its result is one of
  // their arguments.
  registerMailControlRoutes(app, host, registerRealtime(app, ctx, store));
}

/** New mail a user would want to hear of: everything but what lands in Spam or Trash. */
export function onNotableMail(ctx: ServiceContext, listener: (notice: NewMailNotice) => void): () => void {
  const store = mailStoreFor(ctx);
  return store.events.onNewMail((notice) => {
    // Looked up again for each notice, since the folders belong to the notice's user. byRole
    // throws when a folder is missing; MailEvents then logs the error and this listener is
    // skipped.
    const quiet = [store.folders.byRole(notice.userId, "spam"), store.folders.byRole(notice.userId, "trash")];
    if (!quiet.includes(notice.folder)) listener(notice);
  });
}
