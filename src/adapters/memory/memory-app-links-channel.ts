/*
 * Plays the host's link source for tests: one link waits to be taken at start, and later links go
 * straight to the listeners.
 */
import type { AppLinksChannel } from "../../core/platform/app-links-channel";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

export class MemoryAppLinksChannel implements AppLinksChannel {
  initialLink: string | null = null;
  name: string | null = null;
  private readonly listeners = new Set<(link: string) => void>();

  async takeInitialLink(): Promise<string | null> {
    // Handed out once, so the same start link is not handled twice.
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async deviceName(): Promise<string | null> {
    return this.name;
  }

  open(link: string): void {
    // The copy lets a listener subscribe others during the round; those first hear the next link.
    for (const listener of [...this.listeners]) listener(link);
  }
}
