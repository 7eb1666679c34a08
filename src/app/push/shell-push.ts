import type { Account } from "../../core/auth/account";
import type { NotificationResponse } from "../../core/platform/local-notifications";
import type { AppLinks } from "../../core/push/app-links";
import { CodeNotifications, COPY_CODE_ACTION } from "../../core/push/code-notifications";
import type { FcmService } from "../../core/push/fcm-service";
import { PushMessageData } from "../../core/push/push-message-data";
import { routeForPush, type PushRoute } from "../../core/push/push-route";
import { setPendingPushRoute, takePendingPushRoute } from "./pending-push-route";

/** Where the shell's routes lead, on its own navigation stack. */
export interface ShellNavigation {
  /** Back to the stack's first page, the account's mail home. */
  popToFirst(): void;
  openMessage(accountId: string, folder: string, uid: string): void;
  openApproval(requestId: string): void;
}

export interface ShellPushDeps {
  readonly accountId: string;
  readonly isShown: () => boolean;
  readonly auth: {
    readonly accounts: { readonly value: readonly Account[] };
    switchTo(accountId: string): Promise<void>;
    checkSession(userId: string): Promise<void>;
  };
  readonly fcm: Pick<
    FcmService,
    "registerForAccount" | "listenForTaps" | "onSessionCheck" | "onLoginRequest" | "onCodeMail"
  >;
  readonly codeNotifications: Pick<CodeNotifications, "init" | "launchResponse">;
  readonly appLinks: Pick<AppLinks, "links" | "takeInitialLink" | "deviceName" | "loginRequestId">;
  readonly appVersion: () => Promise<string | null>;
  readonly navigation: ShellNavigation;
  readonly track: (event: string, props: Readonly<Record<string, unknown>>) => void;
  readonly recheckForUpdate: (force: boolean) => void;
  readonly copyText: (text: string) => Promise<void>;
  readonly showSnack: (text: string, durationMs: number) => void;
}

/**
 * What one signed-in shell does with push, notifications and sign-in links:
 * sets the services up once, and turns each tap, action or link into
 * navigation, switching account first when the target is another account
 * on this device.
 */
export class ShellPush {
  constructor(private readonly deps: ShellPushDeps) {}

  /** Each step awaited in turn; a failing step ends the set-up there. */
  async _setUpPush(): Promise<void> {
    const { fcm, codeNotifications, appLinks } = this.deps;
    const [version, deviceName] = [await this.deps.appVersion(), await appLinks.deviceName()];
    await fcm.registerForAccount(version, deviceName);
    await fcm.listenForTaps((route) => this._handleRoute(route));
    fcm.onSessionCheck((userId) => this.deps.auth.checkSession(userId));
    fcm.onLoginRequest((requestId) => this._openApproval(requestId));
    await codeNotifications.init((response) => this._onCodeNotification(response));
    fcm.onCodeMail();
    const launch = await codeNotifications.launchResponse();
    if (launch) this._onCodeNotification(launch);
    const pending = takePendingPushRoute();
    if (pending) this._handleRoute(pending);
  }

  /** Links while the shell lives, then the link that launched the app; returns the way to stop listening. */
  _listenForLoginLinks(): () => void {
    const { appLinks } = this.deps;
    const subscription = appLinks.links.subscribe((link) => {
      const id = appLinks.loginRequestId(link);
      if (id !== null) this._openApproval(id);
    });
    void appLinks
      .takeInitialLink()
      .then((link) => {
        const id = link === null ? null : appLinks.loginRequestId(link);
        if (id !== null) this._openApproval(id);
      })
      .catch(() => undefined);
    return () => subscription.unsubscribe();
  }

  _openApproval(requestId: string): void {
    if (this.deps.isShown()) this.deps.navigation.openApproval(requestId);
  }

  _handleRoute(route: PushRoute): void {
    const { deps } = this;
    if (!deps.isShown()) return;
    deps.track("push_open", { kind: route.kind });
    if (route.kind === "AppUpdateRoute") {
      deps.recheckForUpdate(true);
      return;
    }
    if (route.kind === "ApproveLoginRoute") {
      this._openApproval(route.requestId);
      return;
    }
    const target = route.userId;
    const onDevice = target === null || deps.auth.accounts.value.some((account) => account.id === target);
    if (target !== null && target !== deps.accountId && onDevice) {
      setPendingPushRoute(route);
      deps.navigation.popToFirst();
      void deps.auth.switchTo(target);
      return;
    }
    // Mail of an account that is not on this device: its uid names nothing
    // here (or another account's message, which opening would mark read), so
    // the current account's inbox is as far as it leads.
    if (!onDevice) {
      deps.navigation.popToFirst();
      return;
    }
    if (route.kind === "OpenMessageRoute") deps.navigation.openMessage(deps.accountId, route.folder, route.uid);
  }

  _onCodeNotification(response: NotificationResponse): void {
    const payload = CodeNotifications.payloadOf(response);
    const raw = payload["otp_code"];
    const code = raw === undefined || raw === null ? "" : String(raw);
    if (response.actionId === COPY_CODE_ACTION && code !== "") {
      void this.deps
        .copyText(code)
        .then(() => {
          if (this.deps.isShown()) this.deps.showSnack(`Code ${code} copied`, 3000);
        })
        .catch(() => undefined);
      return;
    }
    const route = routeForPush(PushMessageData.fromData(payload));
    if (route) this._handleRoute(route);
  }
}
