import type { SqlRow } from "../../platform/sql";
import type { QueryRunner } from "../database-executor";
import { readFields } from "../rows/row-record";
import type { TableSpec } from "../schema/columns";
import { insertStatement } from "../schema/companion-sql";

/** One table of the cache: its description, how its rows are read, and the plain insert of a partial row. */
export class DataTable<Row, Slots extends object> {
  constructor(
    readonly spec: TableSpec,
    private readonly make: (fields: never) => Row,
    private readonly runner: () => QueryRunner,
  ) {}

  get name(): string {
    return this.spec.name;
  }

  read(row: SqlRow): Row {
    return this.make(readFields(this.spec, row) as never);
  }

  readAll(rows: readonly SqlRow[]): Row[] {
    return rows.map((r) => this.read(r));
  }

  /** Inserts the present slots; returns the new row's id (the rowid on the composite-key tables). */
  async insert(slots: Slots): Promise<number> {
    const statement = insertStatement(this.spec, slots as Record<string, unknown>);
    const result = await this.runner().execute(statement.sql, statement.params ?? [], [this.spec.name]);
    return Number(result.lastInsertRowid);
  }
}
