import type { ApiConfig } from "../../core/api/api-config";
import { AuthService } from "../../core/auth/auth-service";
import { TokenVault } from "../../core/auth/token-vault";
import { EncryptedDb } from "../../core/data/encrypted-db";
import type { DebugLog } from "../../core/platform/debug-log";
import type { HttpTransportFactory } from "../../core/platform/http-transport";
import type { LocalNotifications } from "../../core/platform/local-notifications";
import type { BackgroundMessageHandler } from "../../core/platform/push-platform";
import type { SecureStore } from "../../core/platform/secure-store";
import type { SqlDriver } from "../../core/platform/sql";
import { kestruneBackgroundMessage } from "../../core/push/background-message";
import { CodeNotifications } from "../../core/push/code-notifications";

export interface BackgroundPlatform {
  /** The deployment's service settings, read when a session is checked. */
  readonly config: () => Promise<ApiConfig>;
  readonly secureStore: SecureStore;
  readonly notifications: LocalNotifications;
  readonly driver: SqlDriver;
  readonly log: DebugLog;
  readonly transport?: HttpTransportFactory;
}

/**
 * The handler the push platform runs for data messages while the app is
 * not shown. It shares nothing with the app's graph: each message gets a
 * vault and an authentication service of its own, over the same stores.
 */
export function backgroundMessageHandler(platform: BackgroundPlatform): BackgroundMessageHandler {
  const vault = () => new TokenVault(platform.secureStore);
  const codeNotifications = new CodeNotifications({
    notifications: platform.notifications,
    log: platform.log,
    isAccountOnDevice: async (id) => (await vault().readAccounts()).some((account) => account.id === id),
  });
  return (message) =>
    kestruneBackgroundMessage(message, {
      codeNotifications,
      log: platform.log,
      checkSession: async (userId) => {
        const config = await platform.config();
        const db = new EncryptedDb({ secureStore: platform.secureStore, driver: platform.driver });
        const auth = new AuthService(
          config,
          vault(),
          {
            authenticate: async () => {
              throw new Error("No sign-in while the app is in the background");
            },
          },
          (accountId) => db.wipe(accountId),
          { log: platform.log, ...(platform.transport ? { transport: platform.transport } : {}) },
        );
        return auth.checkSession(userId);
      },
    });
}
