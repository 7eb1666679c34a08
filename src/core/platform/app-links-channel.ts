import type { Unsubscribe } from "./unsubscribe";

/** The host application's channel for sign-in links and the device's name. */
export interface AppLinksChannel {
  /** The link that launched the app, once; none afterwards or when there was none. */
  takeInitialLink(): Promise<string | null>;
  /** Links opened while the app runs. */
  onLink(listener: (link: string) => void): Unsubscribe;
  /** The name the user gave this device, when the host knows one. */
  deviceName(): Promise<string | null>;
}
