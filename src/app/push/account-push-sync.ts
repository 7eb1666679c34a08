import type { Subscription } from "rxjs";
import type { AuthService } from "../../core/auth/auth-service";
import type { Reader } from "../../core/graph";
import { accountRegistrationOperations, reregisterPush as reregisterAll } from "../../core/push/device-registration";
import { PushAccountSync } from "../../core/push/push-account-sync";
import { accountPushRegistrarProvider, pushRegistrarProvider } from "../providers/api";
import { debugLogProvider, notificationSoundProvider, packageInfoProvider } from "../providers/core";
import { appLinksProvider, fcmServiceProvider } from "../providers/push-services";

function logIn(graph: Reader): (line: string) => void {
  return (line) => {
    try {
      graph.read(debugLogProvider).log(line);
    } catch {
      // No debug log on this platform.
    }
  };
}

const deviceFacts = (graph: Reader) => ({
  appVersion: async () => (await graph.read(packageInfoProvider).load()).versionName,
  deviceName: () => graph.read(appLinksProvider).deviceName(),
});

/**
 * Keeps this device's push registrations equal to the signed-in accounts:
 * a run at once, then one for every new account list (a sign-in, a
 * sign-out, a remote removal, any token refresh). Returns the way to stop.
 */
export function startAccountPushSync(graph: Reader, authService: AuthService): Subscription {
  const log = logIn(graph);
  const sync = new PushAccountSync({
    tokenSource: () => graph.read(fcmServiceProvider).currentToken(),
    ...accountRegistrationOperations({
      ...deviceFacts(graph),
      registrarFor: (id) => graph.read(accountPushRegistrarProvider(id)),
      activeRegistrar: () => graph.read(pushRegistrarProvider),
      sound: () => graph.read(notificationSoundProvider),
    }),
    log: { log },
  });
  // With no account signed in there is no bearer token to send the keep-only call with (the service answers
  // 401); the registrations of the accounts that left went with their sign-outs.
  return authService.accounts.subscribe((accounts) => {
    if (accounts.length > 0) void sync.sync(accounts.map((account) => account.id));
  });
}

/** After "Notification sound" changed: every signed-in account registered again with the new flag. */
export function reregisterPush(graph: Reader, authService: AuthService): Promise<void> {
  return reregisterAll({
    ...deviceFacts(graph),
    currentToken: () => graph.read(fcmServiceProvider).currentToken(),
    accountIds: () => authService.accounts.value.map((account) => account.id),
    registrarFor: (id) => graph.read(accountPushRegistrarProvider(id)),
    sound: () => graph.read(notificationSoundProvider),
  });
}
