import type { ServiceDatabase } from "../database.js";

export interface UploadRow {
  id: string;
  user_id: string;
  filename: string;
  content_type: string;
  data: Buffer;
  created_ms: number;
}

/** Files uploaded for a message not sent yet; each belongs to the user who uploaded it. */
export class UploadStore {
  constructor(private readonly db: ServiceDatabase) {}

  add(upload: UploadRow): void {
    this.db
      .prepare(
        "INSERT INTO mail_uploads (id, user_id, filename, content_type, data, created_ms) VALUES (@id, @user_id, @filename, @content_type, @data, @created_ms)",
      )
      .run(upload);
  }

  /** The user's own uploads with these ids, in the order asked; null when any is unknown to that user. */
  take(userId: string, ids: readonly string[]): UploadRow[] | null {
    const get = this.db.prepare("SELECT * FROM mail_uploads WHERE user_id = ? AND id = ?");
    const rows: UploadRow[] = [];
    for (const id of ids) {
      const row = get.get(userId, id) as UploadRow | undefined;
      if (!row) return null;
      rows.push(row);
    }
    return rows;
  }

  remove(ids: readonly string[]): void {
    const remove = this.db.prepare("DELETE FROM mail_uploads WHERE id = ?");
    for (const id of ids) remove.run(id);
  }
}
