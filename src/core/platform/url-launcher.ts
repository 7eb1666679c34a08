/** "external": the system browser or the app that owns the link; "in-app": a browser tab over the app. */
export type LaunchMode = "external" | "in-app";

export interface UrlLauncher {
  /** False when nothing could open the address. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
}
