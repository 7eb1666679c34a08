import type { BackgroundMessageHandler, PushMessage, PushPlatform } from "../../core/platform/push-platform";
import type { Unsubscribe } from "../../core/platform/unsubscribe";

/**
 * A browser build without a push service: it issues no token and delivers
 * nothing. Start-up never initialises it, so the push service counts as not
 * ready and every push operation returns at once.
 */
export class NoPushPlatform implements PushPlatform {
  async initialize(): Promise<void> {
    throw new Error("No push service in this browser build");
  }
  async setBackgroundMessageHandler(_handler: BackgroundMessageHandler): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  }
  onMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  }
  onMessageOpenedApp(_listener: (message: PushMessage) => void): Unsubscribe {
    return () => undefined;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
