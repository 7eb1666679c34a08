import type { FileOpener } from "../../core/platform/file-opener";
import type { Files } from "../../core/platform/files";

/**
 * A browser has no installer to hand a file to: it saves the file as a
 * download with its name and type, and the user opens it from there.
 */
export class DownloadFileOpener implements FileOpener {
  constructor(
    private readonly files: Files,
    private readonly document: Document = window.document,
  ) {}

  async open(file: { readonly path: string; readonly name: string; readonly mimeType: string }): Promise<boolean> {
    const bytes = await this.files.read(file.path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType }));
    const link = this.document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.hidden = true;
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return true;
  }
}
