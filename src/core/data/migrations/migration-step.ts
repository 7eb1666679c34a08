import type { SqlStatement } from "../../platform/sql";

/** One upgrade step: it runs when the stored version is below `toVersion`. */
export interface MigrationStep {
  readonly toVersion: number;
  readonly statements: readonly SqlStatement[];
}
