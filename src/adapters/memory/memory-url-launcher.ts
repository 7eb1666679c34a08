/*
 * Records each requested URL with its launch mode and answers with `canLaunch`; refused requests
 * are recorded too.
 */
import type { LaunchMode, UrlLauncher } from "../../core/platform/url-launcher";

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  canLaunch = true;

  async open(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.canLaunch;
  }
}
