import { FileOpener as FileOpenerProxy } from "@capacitor-community/file-opener";
import type { FileOpener } from "../../core/platform/file-opener";

/** The part of the file opener plugin the app uses. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

/** Hands a file of the app's directories to the app Android picks for its type. */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly plugin: FileOpenerPlugin = FileOpenerProxy) {}

  async open(file: { readonly path: string; readonly name: string; readonly mimeType: string }): Promise<boolean> {
    try {
      await this.plugin.open({ filePath: file.path, contentType: file.mimeType, openWithDefault: true });
      return true;
    } catch {
      // No app handles the type, or the file is gone.
      return false;
    }
  }
}
