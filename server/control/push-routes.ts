/*
 * Lets a control client send pushes through the relay, read or empty the relay's record of them,
 * and cut its sockets. The body readers throw on a wrong type before the relay is called, so a
 * refused request sends nothing. The sending routes hand the relay a function that returns the
 * payload, and answer with the relay's own result as "sent".
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServiceContext } from "../context.js";
import { jsonObject, optionalBoolean, optionalObject, optionalString, type JsonObject } from "../http/body.js";
import { badRequest, notFound } from "../http/errors.js";
import { appUpdatePush, sessionCheckPush } from "../push/push-messages.js";
import type { PushPayload } from "../push/push-relay.js";
import type { UserRecord } from "../users.js";
import type { ControlDeps } from "./index.js";
import { userFrom } from "./lookup.js";

/**
 * An empty map passes, but an absent or null one is refused. {"data": {"count": 3}} fails with a
 * message naming "data.count". The loop is what makes the closing cast true.
 */
function textMap(body: JsonObject, key: string): Record<string, string> {
  const map = optionalObject(body, key);
  if (!map) throw badRequest(`Missing field "${key}"`);
  for (const [name, value] of Object.entries(map)) {
    if (typeof value !== "string") throw badRequest(`"${key}.${name}" must be text: push data is a map of texts`);
  }
  return map as Record<string, string>;
}

/**
 * Without a notification the key is left out altogether, while an empty one still yields blank
 * texts and the "security" channel.
 */
function payloadOf(body: JsonObject): PushPayload {
  const data = textMap(body, "data");
  const notification = optionalObject(body, "notification");
  if (!notification) return { data };
  return {
    data,
    notification: {
      title: optionalString(notification, "title") ?? "",
      body: optionalString(notification, "body") ?? "",
      channel_id: optionalString(notification, "channel_id") ?? "security",
    },
  };
}

/**
 * A null counts as naming a user, so {"email": null} goes on to userFrom and gets a 400 instead of
 * dropping every socket.
 */
function namesUser(body: JsonObject): boolean {
  return body.email !== undefined || body.userId !== undefined;
}

/** Pushes through the relay: any push to an account or to every device, what was sent, and the relay's sockets. */
export function registerPushControl(app: FastifyInstance, ctx: ServiceContext, deps: ControlDeps): void {
  const { push, versions } = deps.records;
  const optionalBody = (request: FastifyRequest) => (request.body === undefined ? {} : jsonObject(request.body));

  app.post("/push", async (request) => {
    const body = jsonObject(request.body);
    const payload = payloadOf(body);
    // Looked at before the user, so an "email" or "userId" sent along with "all" is ignored.
    if (optionalBoolean(body, "all")) return { success: true, sent: push.toEveryDevice(() => payload) };
    const user = userFrom(ctx, body);
    // A push for an account names it, as every push the service sends does.
    const data = { user_id: user.id, ...payload.data };
    // The merged data takes the place of payload.data, and a notification is kept if there was
    // one.
    return { success: true, sent: push.toUser(user.id, () => ({ ...payload, data })) };
  });

  app.get<{ Querystring: { email?: string; type?: string } }>("/push", async (request) => {
    let user: UserRecord | null = null;
    // Only an absent email skips the lookup; an empty one is still looked up.
    if (request.query.email !== undefined) {
      user = ctx.users.byEmail(request.query.email);
      if (!user) throw notFound("Unknown user", "unknown_user");
    }
    return { success: true, pushes: push.sent({ userId: user?.id, type: request.query.type }) };
  });

  app.delete("/push", async () => {
    push.clearLog();
    return { success: true };
  });

  app.post("/push/session-check", async (request) => {
    const user = userFrom(ctx, jsonObject(request.body));
    return { success: true, sent: push.toUser(user.id, () => sessionCheckPush(user.id)) };
  });

  app.post("/push/app-update", async () => ({
    success: true,
    sent: push.toEveryDevice(() => appUpdatePush(versions.get())),
  }));

  // Without a user named, every relay socket is dropped.
  app.post("/push/drop-sockets", async (request) => {
    const body = optionalBody(request);
    return { success: true, dropped: push.drop(namesUser(body) ? userFrom(ctx, body).id : undefined) };
  });
}
