import { deleteAccountAttachments } from "../../core/attachments/attachment-cache";
import { AuthService, type OnRemoved } from "../../core/auth/auth-service";
import type { DeviceAccountStore } from "../../core/auth/device-account-store";
import { TokenVault } from "../../core/auth/token-vault";
import { single, type Ref } from "../../core/graph";
import type { DebugLog } from "../../core/platform/debug-log";
import type { Files } from "../../core/platform/files";
import type { WebAuthSession } from "../../core/platform/web-auth-session";
import { accountScope } from "./account-scope";
import { apiConfigProvider, httpTransportFactoryProvider } from "./api";
import { debugLogProvider, filesProvider, secureStoreProvider } from "./core";
import { encryptedDbProvider } from "./data";

/** The browser sign-in of this platform: a popup on the web, a browser tab on Android. */
export const webAuthSessionProvider = single<WebAuthSession>("webAuthSessionProvider", () => {
  throw new Error("webAuthSessionProvider: no adapter for this platform was supplied");
});

/**
 * The operating system's account list and backup. Android's platform builds it over the host's
 * "/device_account" channel (`capacitorAuthOverrides`); platforms without a host (the web build) override it
 * with `NoDeviceAccountStore`.
 */
export const deviceAccountStoreProvider = single<DeviceAccountStore>("deviceAccountStoreProvider", () => {
  throw new Error("deviceAccountStoreProvider: no adapter for this platform was supplied");
});

export const tokenVaultProvider = single<TokenVault>(
  "tokenVaultProvider",
  (ref) => new TokenVault(ref.watch(secureStoreProvider), ref.watch(deviceAccountStoreProvider)),
);

/** Writes to the debug log when one was supplied; logging never fails the caller. */
function debugLogOf(ref: Ref): DebugLog {
  return {
    log(line) {
      try {
        ref.read(debugLogProvider).log(line);
      } catch {
        // No debug log on this platform.
      }
    },
  };
}

/**
 * Disposes of a removed account's local data: its database file and key.
 * The account's screens may still be shown, and listening, while it goes:
 * closing its scope discards its repository (closing the database, also one
 * that was still opening) and keeps anything from opening it again before
 * and after the file is deleted.
 */
function onRemovedFor(ref: Ref): OnRemoved {
  return async (accountId) => {
    await ref.closeScope(accountScope(accountId));
    await ref.read(encryptedDbProvider).wipe(accountId);
    await deleteAttachmentsOf(ref, accountId);
  };
}

/** The account's downloaded attachments go with its database; a platform without files has none. */
async function deleteAttachmentsOf(ref: Ref, accountId: string): Promise<void> {
  let files: Files;
  try {
    files = ref.read(filesProvider);
  } catch {
    return;
  }
  await deleteAccountAttachments(files, accountId);
}

export const authServiceProvider = single<AuthService>(
  "authServiceProvider",
  (ref) =>
    new AuthService(
      ref.watch(apiConfigProvider),
      ref.watch(tokenVaultProvider),
      ref.read(webAuthSessionProvider),
      onRemovedFor(ref),
      {
        transport: ref.read(httpTransportFactoryProvider),
        log: debugLogOf(ref),
        // An account signed out earlier in this process is back: its entries may be built again.
        onAdded: (accountId) => ref.reopenScope(accountScope(accountId)),
      },
    ),
);
