/*
 * Records which push tokens belong to which accounts, in the service database. The register route
 * writes one row per token and account, and the unregister route removes a token from the accounts
 * not named in the request. The same store is also handed to the push relay. Rows outlast a
 * restart only as far as the database itself does.
 */
import type { FastifyInstance } from "fastify";
import { authUser, type ServiceContext } from "../context.js";
import type { ServiceDatabase } from "../database.js";
import { jsonObject, optionalBoolean, optionalString, requiredString, stringArray } from "../http/body.js";
import type { DeviceRegisterResponse, DeviceUnregisterResponse } from "../../src/core/api/models/wire/devices.js";

/**
 * Token and account together identify a registration, so one phone with two signed-in accounts has
 * two of them.
 */
export interface DeviceRegistration {
  token: string;
  userId: string;
  platform: string;
  appVersion: string | null;
  deviceName: string | null;
  /** null when the device never said; the service then uses the chiming channel. */
  sound: boolean | null;
  registeredAt: number;
}

/**
 * The row as the database returns it. SQLite has no boolean type, so sound is stored as 1, 0 or
 * null.
 */
interface DeviceRow {
  token: string;
  user_id: string;
  platform: string;
  app_version: string | null;
  device_name: string | null;
  sound: number | null;
  registered_at: number;
}

export class DeviceStore {
  constructor(private readonly db: ServiceDatabase) {
    db.exec(`CREATE TABLE IF NOT EXISTS device_registrations (
      token TEXT NOT NULL,
      user_id TEXT NOT NULL,
      platform TEXT NOT NULL,
      app_version TEXT,
      device_name TEXT,
      sound INTEGER,
      registered_at INTEGER NOT NULL,
      PRIMARY KEY (token, user_id)
    )`);
  }

  /**
   * Registering the same token and account again overwrites the other columns, including the time,
   * instead of adding a row. An optional field left out the second time therefore becomes null and
   * does not keep its old value.
   */
  register(registration: DeviceRegistration): void {
    this.db
      .prepare(
        `INSERT INTO device_registrations (token, user_id, platform, app_version, device_name, sound, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(token, user_id) DO UPDATE SET platform = excluded.platform, app_version = excluded.app_version,
           device_name = excluded.device_name, sound = excluded.sound, registered_at = excluded.registered_at`,
      )
      .run(
        registration.token,
        registration.userId,
        registration.platform,
        registration.appVersion,
        registration.deviceName,
        registration.sound === null ? null : registration.sound ? 1 : 0,
        registration.registeredAt,
      );
  }

  /**
   * Deletes the token's rows except those of the listed accounts and returns how many went. With
   * rows for a, b and c, keeping only a deletes two. An empty list deletes all rows of the token.
   * Account ids are bound as parameters; only the question marks are built into the SQL.
   */
  keepOnly(token: string, keepUserIds: string[]): number {
    const placeholders = keepUserIds.map(() => "?").join(", ");
    const sql = keepUserIds.length
      ? `DELETE FROM device_registrations WHERE token = ? AND user_id NOT IN (${placeholders})`
      : "DELETE FROM device_registrations WHERE token = ?";
    return this.db.prepare(sql).run(token, ...keepUserIds).changes;
  }

  /**
   * Lists one account's devices, or all of them without an id. Oldest registrations come first,
   * and the token breaks ties.
   */
  list(userId?: string): DeviceRegistration[] {
    const rows = (
      userId
        ? this.db
            .prepare("SELECT * FROM device_registrations WHERE user_id = ? ORDER BY registered_at, token")
            .all(userId)
        : this.db.prepare("SELECT * FROM device_registrations ORDER BY registered_at, token").all()
    ) as DeviceRow[];
    // Null has to stay apart from false here, since it means the device never stated a choice.
    return rows.map((row) => ({
      token: row.token,
      userId: row.user_id,
      platform: row.platform,
      appVersion: row.app_version,
      deviceName: row.device_name,
      sound: row.sound === null ? null : row.sound === 1,
      registeredAt: row.registered_at,
    }));
  }
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServiceContext, devices: DeviceStore): void {
  app.post("/api/v1/devices/register/", { preHandler: ctx.requireUser }, async (request) => {
    const body = jsonObject(request.body);
    // The account comes from the login and not from the body, so a caller can register a device
    // only for itself.
    devices.register({
      token: requiredString(body, "token"),
      userId: authUser(request).userId,
      platform: requiredString(body, "platform"),
      appVersion: optionalString(body, "app_version") ?? null,
      deviceName: optionalString(body, "device_name") ?? null,
      sound: optionalBoolean(body, "sound") ?? null,
      registeredAt: ctx.clock.now(),
    });
    const answer: DeviceRegisterResponse = { success: true };
    return answer;
  });

  app.post("/api/v1/devices/unregister/", { preHandler: ctx.requireUser }, async (request) => {
    const body = jsonObject(request.body);
    const removed = devices.keepOnly(requiredString(body, "token"), stringArray(body, "keep_user_ids"));
    // Sending the same request again finds nothing left to delete and reports 0, which still
    // counts as success.
    const answer: DeviceUnregisterResponse = { success: true, removed };
    return answer;
  });
}
