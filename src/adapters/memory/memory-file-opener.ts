/*
 * Records each file it is asked to open and answers with `canOpen`; a refused open is recorded
 * too.
 */
import type { FileOpener } from "../../core/platform/file-opener";

export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; name: string; mimeType: string }[] = [];
  canOpen = true;

  async open(file: { readonly path: string; readonly name: string; readonly mimeType: string }): Promise<boolean> {
    this.opened.push({ ...file });
    return this.canOpen;
  }
}
