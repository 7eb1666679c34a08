import type { Clipboard } from "../../core/platform/clipboard";

export class WebClipboard implements Clipboard {
  constructor(private readonly clipboard: globalThis.Clipboard | undefined = navigator.clipboard) {}

  async writeText(text: string): Promise<void> {
    if (!this.clipboard) throw new Error("The clipboard is not available");
    await this.clipboard.writeText(text);
  }

  async readText(): Promise<string | null> {
    if (!this.clipboard) return null;
    try {
      return await this.clipboard.readText();
    } catch {
      // Reading needs a permission the browser may refuse; that reads as empty.
      return null;
    }
  }
}
