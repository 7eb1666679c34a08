import type { PushRegistrar } from "../api/push-registrar";
import type { PushAccountSyncOperations } from "./push-account-sync";
import { RejectedByServer } from "./push-account-sync";

export interface DeviceFacts {
  /** The installed app's version name. */
  readonly appVersion: () => Promise<string | null>;
  /** The host's name for this device; none when it has none. */
  readonly deviceName: () => Promise<string | null>;
}

export interface AccountRegistrationDeps extends DeviceFacts {
  /** A registrar on the account's own client, so the request carries that account's token. */
  readonly registrarFor: (accountId: string) => PushRegistrar;
  /** The process-wide registrar (the active account's client). */
  readonly activeRegistrar: () => PushRegistrar;
  /** The "Notification sound" preference at this moment. */
  readonly sound: () => boolean;
}

/**
 * The register and keep operations of the account-list sync. The version
 * and device name are asked for once and kept; a device name that came
 * back as none is asked for again next time.
 */
export function accountRegistrationOperations(
  deps: AccountRegistrationDeps,
): Pick<PushAccountSyncOperations, "register" | "keep"> {
  let appVersion: Promise<string | null> | null = null;
  let deviceName: string | null = null;
  return {
    register: async (accountId, token) => {
      appVersion ??= deps.appVersion().catch(() => null);
      const version = await appVersion;
      if (deviceName === null) deviceName = await deps.deviceName().catch(() => null);
      const accepted = await deps.registrarFor(accountId).register(version, deviceName, token, { sound: deps.sound() });
      if (!accepted) throw new RejectedByServer();
    },
    keep: async (accountIds, token) => {
      if (!(await deps.activeRegistrar().keepOnly(token, accountIds))) throw new RejectedByServer();
    },
  };
}

export interface ReregisterDeps extends DeviceFacts {
  readonly currentToken: () => Promise<string | null>;
  readonly accountIds: () => readonly string[];
  readonly registrarFor: (accountId: string) => PushRegistrar;
  readonly sound: () => boolean;
}

/**
 * After the notification sound was switched: registers every signed-in
 * account again with the new "sound" flag, so the service names the right
 * channel. Failures are ignored account by account.
 */
export async function reregisterPush(deps: ReregisterDeps): Promise<void> {
  const token = await deps.currentToken().catch(() => null);
  if (!token) return;
  const sound = deps.sound();
  const [version, name] = await Promise.all([deps.appVersion().catch(() => null), deps.deviceName().catch(() => null)]);
  for (const id of deps.accountIds()) {
    try {
      await deps.registrarFor(id).register(version, name, token, { sound });
    } catch {
      // The next account-list sync registers it again.
    }
  }
}
