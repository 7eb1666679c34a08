import type { SecureStore } from "../platform/secure-store";

export const appLockKey = "kt_sec_app_lock";
export const screenPrivacyKey = "kt_sec_screen_privacy";

/** Only the exact text "1" turns a security flag on; "true" or anything else reads as off. */
export function securityFlagFromText(text: string | null | undefined): boolean {
  return text === "1";
}

export class SecuritySettings {
  constructor(
    readonly appLock: boolean,
    readonly screenPrivacy: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The app-lock and screen-privacy flags in the secure store. Failures of the store reach the caller. */
export class SecuritySettingsStore {
  constructor(private readonly store: SecureStore) {}

  async load(): Promise<SecuritySettings> {
    const [appLock, screenPrivacy] = await Promise.all([
      this.store.read(appLockKey),
      this.store.read(screenPrivacyKey),
    ]);
    return new SecuritySettings(securityFlagFromText(appLock), securityFlagFromText(screenPrivacy));
  }

  setAppLock(on: boolean): Promise<void> {
    return this.store.write(appLockKey, on ? "1" : "0");
  }

  setScreenPrivacy(on: boolean): Promise<void> {
    return this.store.write(screenPrivacyKey, on ? "1" : "0");
  }
}

/**
 * Whether the app starts locked. Settings that cannot be read lock it: a
 * store that fails to answer must not be a way past the lock, and the
 * device check still lets the owner in.
 */
export async function appLockAtStart(settings: Promise<SecuritySettings>): Promise<boolean> {
  try {
    return (await settings).appLock;
  } catch {
    return true;
  }
}
