/*
 * Holds the last written text in a field; reads give null until something is set.
 */
import type { Clipboard } from "../../core/platform/clipboard";

export class MemoryClipboard implements Clipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}
