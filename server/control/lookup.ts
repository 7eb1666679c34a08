/*
 * Resolves the user a control request is about and throws when there is none, so callers can use
 * the result's id at once.
 */
import type { ServiceContext } from "../context.js";
import { HttpError } from "../http/errors.js";
import type { JsonObject } from "../http/body.js";
import type { UserRecord } from "../users.js";

/** A control body names a user by "email" or "userId". */
export function userFrom(ctx: ServiceContext, body: JsonObject): UserRecord {
  const email = body.email;
  const userId = body.userId;
  // With both keys sent the email decides, and "userId" is not tried even if that email is
  // unknown.
  const user =
    typeof email === "string"
      ? ctx.users.byEmail(email)
      : typeof userId === "string"
        ? ctx.users.byId(userId)
        : undefined;
  // Undefined means neither key held text; null means a lookup found nobody.
  if (user === undefined) throw new HttpError(400, 'Name the user with "email" or "userId"');
  if (user === null) throw new HttpError(404, "Unknown user", "unknown_user");
  return user;
}
