import { errorText, type DebugLog } from "../platform/debug-log";
import type { PushMessage, PushPlatform } from "../platform/push-platform";
import type { Unsubscribe } from "../platform/unsubscribe";
import { PushMessageData } from "./push-message-data";
import { routeForPush, type PushRoute } from "./push-route";

/** What the push service needs of device registration. */
export interface DeviceRegistrar {
  register(appVersion: string | null, deviceName: string | null, token: string): Promise<boolean>;
}

/** What the push service needs of the code notifications. */
export interface CodeMailNotifier {
  showIfCode(data: Readonly<Record<string, string>>): Promise<boolean>;
}

export interface FcmServiceOptions {
  readonly platform: PushPlatform;
  /** True once the platform's initialisation at start-up succeeded. */
  readonly isReady: () => boolean;
  readonly codeNotifications: CodeMailNotifier;
  readonly log: DebugLog;
}

type Slot = "tokenRefresh" | "taps" | "sessionCheck" | "loginRequest" | "codeMail";

/**
 * The process's view of the platform's push service, used by the signed-in
 * shell. Each listening operation replaces the subscription it made before,
 * so setting up a new shell (after a switch or a sign-in) never doubles a
 * listener. Without a ready platform every operation returns at once.
 */
export class FcmService {
  private readonly _subscriptions = new Map<Slot, Unsubscribe>();

  constructor(
    private readonly _registrar: DeviceRegistrar,
    private readonly _options: FcmServiceOptions,
  ) {}

  private get _ready(): boolean {
    try {
      return this._options.isReady();
    } catch {
      return false;
    }
  }

  private get _platform(): PushPlatform {
    return this._options.platform;
  }

  private _log(line: string): void {
    this._options.log.log(line);
  }

  private _replace(slot: Slot, subscribe: () => Unsubscribe): void {
    this._subscriptions.get(slot)?.();
    this._subscriptions.delete(slot);
    this._subscriptions.set(slot, subscribe());
  }

  /** Registers this device for the active account, and again at every token refresh. Never fails. */
  async registerForAccount(appVersion: string | null, deviceName: string | null): Promise<void> {
    if (!this._ready) {
      this._log("Push: Firebase not initialised — push unavailable");
      return;
    }
    try {
      await this._platform.requestPermission();
      const token = await this._platform.getToken();
      this._log(`Push: FCM token ${token ? "acquired" : "missing"}`);
      if (token) {
        const accepted = await this._registrar.register(appVersion, deviceName, token);
        this._log(`Push: device registration ${accepted ? "ok" : "rejected by server"}`);
      }
      // Also without a token: one issued later is registered when it arrives.
      this._replace("tokenRefresh", () =>
        this._platform.onTokenRefresh((next) => {
          this._registrar
            .register(appVersion, deviceName, next)
            .catch((error: unknown) => this._log(`Push token refresh failed: ${errorText(error)}`));
        }),
      );
    } catch (error) {
      this._log(`Push registration failed (will retry next launch): ${errorText(error)}`);
    }
  }

  /** Routes taps on push notifications; completes once the push that launched the app, if any, is routed. */
  async listenForTaps(onRoute: (route: PushRoute) => void): Promise<void> {
    if (!this._ready) return;
    const route = (message: PushMessage) => {
      const target = routeForPush(PushMessageData.fromData(message.data));
      if (target) onRoute(target);
    };
    this._replace("taps", () => this._platform.onMessageOpenedApp(route));
    try {
      const initial = await this._platform.getInitialMessage();
      if (initial) route(initial);
    } catch (error) {
      this._log(`Reading initial push message failed: ${errorText(error)}`);
    }
  }

  onSessionCheck(check: (userId: string) => Promise<void>): void {
    if (!this._ready) return;
    this._replace("sessionCheck", () =>
      this._platform.onMessage((message) => {
        const userId = message.data["user_id"] === undefined ? "" : String(message.data["user_id"]);
        if (message.data["type"] !== "session_check" || userId === "") return;
        let run: Promise<void>;
        try {
          run = check(userId);
        } catch (error) {
          run = Promise.reject(error);
        }
        run.catch((error: unknown) => this._log(`session_check failed: ${errorText(error)}`));
      }),
    );
  }

  onLoginRequest(open: (requestId: string) => void): void {
    if (!this._ready) return;
    this._replace("loginRequest", () =>
      this._platform.onMessage((message) => {
        const data = PushMessageData.fromData(message.data);
        if (data.isLoginRequest) open(data.requestId!);
      }),
    );
  }

  onCodeMail(): void {
    if (!this._ready) return;
    this._replace("codeMail", () =>
      this._platform.onMessage((message) => {
        void this._options.codeNotifications.showIfCode(message.data);
      }),
    );
  }

  /** The device's push token; none without a ready platform or when the platform fails. */
  async currentToken(): Promise<string | null> {
    if (!this._ready) return null;
    try {
      return (await this._platform.getToken()) || null;
    } catch {
      return null;
    }
  }
}
