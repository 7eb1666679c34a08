/*
 * Replaces the file dialog with a queue that tests fill, using `file` to build entries from text.
 */
import type { FilePicker, PickedFile } from "../../core/platform/file-picker";

/** Answers each pick with the next prepared selection; none left means dismissed. */
export class MemoryFilePicker implements FilePicker {
  readonly selections: PickedFile[][] = [];

  async pick(options: { readonly multiple: boolean }): Promise<PickedFile[]> {
    const files = this.selections.shift() ?? [];
    // A single pick still uses up the whole selection: from [a, b] it returns [a], and b is gone.
    return options.multiple ? files : files.slice(0, 1);
  }

  static file(name: string, text: string, mimeType: string | null = "text/plain"): PickedFile {
    const bytes = new TextEncoder().encode(text);
    return { name, mimeType, size: bytes.length, bytes: async () => bytes.slice() };
  }
}
