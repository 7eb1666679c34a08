import { FilePicker as FilePickerProxy } from "@capawesome/capacitor-file-picker";
import { base64ToBytes } from "../../core/api/base64";
import type { FilePicker, PickedFile } from "../../core/platform/file-picker";

/** The part of the file picker plugin the app uses. */
export interface FilePickerPlugin {
  pickFiles(options: { limit?: number; readData?: boolean }): Promise<{
    files: { name: string; mimeType: string; size: number; data?: string }[];
  }>;
}

/** The system document picker; the chosen files' contents come back with the answer. */
export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly plugin: FilePickerPlugin = FilePickerProxy) {}

  async pick(options: { readonly multiple: boolean }): Promise<PickedFile[]> {
    let answer: Awaited<ReturnType<FilePickerPlugin["pickFiles"]>>;
    try {
      // A limit of 0 lets the user choose any number of files.
      answer = await this.plugin.pickFiles({ limit: options.multiple ? 0 : 1, readData: true });
    } catch (error) {
      // Dismissing the picker rejects the call ("pickFiles canceled.").
      if (error instanceof Error && /cancel/i.test(error.message)) return [];
      throw error;
    }
    return answer.files.map((file) => ({
      name: file.name,
      mimeType: file.mimeType || null,
      size: file.size,
      bytes: async () => base64ToBytes(file.data ?? ""),
    }));
  }
}
