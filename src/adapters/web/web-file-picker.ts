import type { FilePicker, PickedFile } from "../../core/platform/file-picker";

/**
 * The browser's file chooser through a detached input element. Dismissing
 * the chooser fires "cancel" (Chromium 113 and later), which answers with
 * no files.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  pick(options: { readonly multiple: boolean }): Promise<PickedFile[]> {
    const input = this._document.createElement("input");
    input.type = "file";
    input.multiple = options.multiple;
    return new Promise((resolve) => {
      input.addEventListener("change", () => resolve([...(input.files ?? [])].map(pickedFile)), { once: true });
      input.addEventListener("cancel", () => resolve([]), { once: true });
      input.click();
    });
  }
}

function pickedFile(file: File): PickedFile {
  return {
    name: file.name,
    mimeType: file.type === "" ? null : file.type,
    size: file.size,
    bytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
