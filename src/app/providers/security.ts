import { LocalAuthAuthenticator, type Authenticator } from "../../core/platform/authenticator";
import { asyncEntry, single, stateCell } from "../../core/graph";
import { SecuritySettingsStore, appLockAtStart, type SecuritySettings } from "../../core/settings";
import { biometricCheckProvider, secureStoreProvider } from "./core";

export const securitySettingsStoreProvider = single<SecuritySettingsStore>(
  "securitySettingsStoreProvider",
  (ref) => new SecuritySettingsStore(ref.watch(secureStoreProvider)),
);

/** Read when first needed; the Security screen invalidates it after each change to read it again. */
export const securitySettingsProvider = asyncEntry<SecuritySettings>("securitySettingsProvider", (ref) =>
  ref.watch(securitySettingsStoreProvider).load(),
);

/**
 * The app lock's decision for this process, taken from the first read of the
 * settings and kept: it reads rather than watches them, so switching the lock
 * on or off takes effect at the next start.
 */
export const appLockAtStartProvider = asyncEntry<boolean>("appLockAtStartProvider", (ref) =>
  appLockAtStart(ref.readFuture(securitySettingsProvider)),
);

/** Set once the lock has let the user in; nothing locks the app again in this process. */
export const appUnlockedProvider = stateCell<boolean>("appUnlockedProvider", () => false);

export const authenticatorProvider = single<Authenticator>(
  "authenticatorProvider",
  (ref) => new LocalAuthAuthenticator(ref.watch(biometricCheckProvider)),
);
