import type { FileOpener } from "../../core/platform/file-opener";
import type { Files } from "../../core/platform/files";

/**
 * A browser has no app registry to hand a file to: the file is offered as a
 * download under its own name and type, and the browser decides what opens it.
 */
export class DownloadFileOpener implements FileOpener {
  constructor(
    private readonly files: Files,
    private readonly document: Document = window.document,
  ) {}

  async open(file: { readonly path: string; readonly name: string; readonly mimeType: string }): Promise<boolean> {
    const bytes = await this.files.read(file.path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    const link = this.document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.style.display = "none";
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click's task is over.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return true;
  }
}
