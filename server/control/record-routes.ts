/*
 * Opens the auth host's records to a control client: devices and analytics to inspect, version
 * info and phone sign-in requests to change as well. The routes work on the stores in deps.records
 * and leave the keeping of the records to them. Two routes can also push: a version change that
 * raises the latest code, and a new sign-in request whose body asks for it.
 */
import type { FastifyInstance } from "fastify";
import type { VersionInfo } from "../auth-host/app-version.js";
import { phoneLoginJson } from "../auth-host/phone-login.js";
import type { ServiceContext } from "../context.js";
import { jsonObject, optionalBoolean, optionalInteger, optionalString, type JsonObject } from "../http/body.js";
import { badRequest, notFound } from "../http/errors.js";
import type { PhoneLoginMode, PhoneLoginStatus } from "../../src/core/api/models/wire/phone-login.js";
import type { ControlDeps } from "./index.js";
import { userFrom } from "./lookup.js";
import { appUpdatePush, loginRequestPush } from "../push/push-messages.js";

/**
 * The status route checks against this list at run time, since its cast alone would let any text
 * through.
 */
const STATUSES: PhoneLoginStatus[] = ["pending", "expired", "denied", "used", "approved"];

/**
 * Returns undefined for an absent or null key, but an empty list as it is. One item such as 1.5 or
 * "7" refuses the whole list.
 */
function integerList(body: JsonObject, key: string): number[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.some((item) => !Number.isInteger(item))) {
    throw badRequest(`"${key}" must be a list of integers`);
  }
  return value as number[];
}

/** Devices, analytics, version info and phone sign-in requests. */
export function registerRecordControl(app: FastifyInstance, ctx: ServiceContext, deps: ControlDeps): void {
  const { devices, analytics, versions, phoneLogins } = deps.records;

  app.get<{ Querystring: { email?: string } }>("/devices", async (request) => {
    const email = request.query.email;
    const user = email === undefined ? null : ctx.users.byEmail(email);
    // No email and an unknown email both leave the user null, so the email itself is tested: the
    // first lists devices without a user id, the second is a 404.
    if (email !== undefined && !user) throw notFound("Unknown user", "unknown_user");
    return { success: true, devices: devices.list(user?.id) };
  });

  app.get("/analytics", async () => ({ success: true, events: analytics.list() }));
  app.delete("/analytics", async () => {
    analytics.clear();
    return { success: true };
  });

  app.get("/version", async () => ({ success: true, version: versions.get() }));
  app.post("/version", async (request) => {
    const body = jsonObject(request.body);
    // Holds only the fields the body sent, so that the others are not part of the update.
    const patch: Partial<VersionInfo> = {};
    const code = optionalInteger(body, "latestVersionCode", 0);
    if (code !== undefined) patch.latestVersionCode = code;
    const name = optionalString(body, "latestVersionName");
    if (name !== undefined) patch.latestVersionName = name;
    const min = optionalInteger(body, "minSupportedVersionCode", 0);
    if (min !== undefined) patch.minSupportedVersionCode = min;
    // Null is a value of its own here. optionalString reads it as absent, so without this line a
    // client could not clear the address, and the check below then leaves the null in place.
    if (body.downloadUrl === null) patch.downloadUrl = null;
    const url = optionalString(body, "downloadUrl");
    if (url !== undefined) patch.downloadUrl = url;
    const notes = optionalString(body, "releaseNotes");
    if (notes !== undefined) patch.releaseNotes = notes;
    // Read ahead of the update because the announcement compares old with new: going from 12 to 13
    // is announced, while 13 to 13 or 13 to 12 is not.
    const before = versions.get();
    const version = versions.update(patch);
    // A release newer than the last one published is announced to every device.
    if (version.latestVersionCode > before.latestVersionCode)
      deps.records.push.toEveryDevice(() => appUpdatePush(version));
    return { success: true, version };
  });

  app.post("/phone-login", async (request) => {
    const body = jsonObject(request.body);
    const user = userFrom(ctx, body);
    // The cast is only a claim until the next line has refused other texts.
    const mode = (optionalString(body, "mode") ?? "qr") as PhoneLoginMode;
    if (mode !== "qr" && mode !== "push") throw badRequest('"mode" must be "qr" or "push"');
    const number = optionalInteger(body, "number");
    const choices = integerList(body, "choices");
    // Checked only when both are given: 42 with [17, 42, 88] passes, 42 with [17, 88] does not. An
    // empty list is truthy, so it fails with any number. When one is missing, the store receives
    // undefined for it.
    if (number !== undefined && choices && !choices.includes(number)) throw badRequest('"choices" must hold "number"');
    const record = phoneLogins.create({
      userId: user.id,
      mode,
      device: optionalString(body, "device"),
      ip: optionalString(body, "ip"),
      location: optionalString(body, "location"),
      expiresInSeconds: optionalInteger(body, "expiresIn", 0),
      number,
      choices,
    });
    // As the website does in "push" mode; off unless asked, so a test decides whether the phone hears of it.
    if (optionalBoolean(body, "push")) deps.records.push.toUser(user.id, () => loginRequestPush(record));
    // The JSON form is worked out against the service's clock, not the machine's, so it follows a
    // time set through the clock route.
    return { success: true, request: record, json: phoneLoginJson(record, ctx.clock.now()) };
  });

  app.get<{ Params: { id: string } }>("/phone-login/:id", async (request) => {
    const record = phoneLogins.get(request.params.id);
    if (!record) throw notFound();
    return { success: true, request: record };
  });

  app.post<{ Params: { id: string } }>("/phone-login/:id/status", async (request) => {
    const status = optionalString(jsonObject(request.body), "status") as PhoneLoginStatus | undefined;
    // Comes before the id is looked up, so a bad status on an unknown id answers 400, not 404.
    if (!status || !STATUSES.includes(status)) throw badRequest(`"status" must be one of ${STATUSES.join(", ")}`);
    const record = phoneLogins.setStatus(request.params.id, status);
    if (!record) throw notFound();
    return { success: true, request: record };
  });
}
