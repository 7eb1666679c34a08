/*
 * Adds a nullable avatar column, so messages already cached read null there.
 */
import type { MigrationStep } from "./migration-step";

export const v4AvatarUrl: MigrationStep = {
  toVersion: 4,
  statements: [{ sql: 'ALTER TABLE "cached_messages" ADD COLUMN "avatar_url" TEXT;' }],
};
