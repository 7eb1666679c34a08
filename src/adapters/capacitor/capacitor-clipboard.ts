import { Clipboard as ClipboardPluginProxy } from "@capacitor/clipboard";
import type { Clipboard } from "../../core/platform/clipboard";

/** The part of the clipboard plugin the app uses. */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
  read(): Promise<{ value: string; type: string }>;
}

/** The system clipboard on Android: plain text only. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPlugin = ClipboardPluginProxy) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text });
  }

  async readText(): Promise<string | null> {
    try {
      const { value, type } = await this.plugin.read();
      return type.startsWith("text/") && typeof value === "string" ? value : null;
    } catch {
      // The plugin rejects when the clipboard is empty.
      return null;
    }
  }
}
