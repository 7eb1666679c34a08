/*
 * Adds a NOT NULL text column; rows already cached take the empty default.
 */
import type { MigrationStep } from "./migration-step";

export const v5OtpCode: MigrationStep = {
  toVersion: 5,
  statements: [{ sql: `ALTER TABLE "cached_messages" ADD COLUMN "otp_code" TEXT NOT NULL DEFAULT '';` }],
};
