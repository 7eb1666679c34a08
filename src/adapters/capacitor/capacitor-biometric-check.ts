import { BiometricAuth } from "@aparajita/capacitor-biometric-auth";
import type { BiometricCheck, BiometricCheckOptions } from "../../core/platform/biometric-check";

/** The part of the biometric plugin the check uses. */
export interface BiometricPlugin {
  checkBiometry(): Promise<{ isAvailable: boolean; deviceIsSecure: boolean }>;
  authenticate(options: {
    reason?: string;
    androidTitle?: string;
    allowDeviceCredential?: boolean;
    androidConfirmationRequired?: boolean;
  }): Promise<void>;
}

/**
 * The plugin's refusals: the user cancelled or failed the check, or the
 * device cannot run it now. Anything else is a fault of the plugin and
 * reaches the caller.
 */
const refusalCodes = new Set([
  "appCancel",
  "authenticationFailed",
  "invalidContext",
  "notInteractive",
  "passcodeNotSet",
  "systemCancel",
  "userCancel",
  "userFallback",
  "biometryLockout",
  "biometryNotAvailable",
  "biometryNotEnrolled",
  "noDeviceCredential",
]);

function isRefusal(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && refusalCodes.has(code);
}

/**
 * Android's biometric prompt, with the device credential accepted when asked.
 * The prompt always shows its own error texts and survives a trip to the
 * background, so `useErrorDialogs` and `sticky` need no setting here; a
 * sensitive transaction asks for an explicit confirmation after a face match.
 */
export class CapacitorBiometricCheck implements BiometricCheck {
  constructor(private readonly plugin: BiometricPlugin = BiometricAuth) {}

  async isSupported(): Promise<boolean> {
    const { isAvailable, deviceIsSecure } = await this.plugin.checkBiometry();
    return isAvailable || deviceIsSecure;
  }

  async authenticate(options: BiometricCheckOptions): Promise<boolean> {
    try {
      await this.plugin.authenticate({
        reason: options.reason,
        androidTitle: options.reason,
        allowDeviceCredential: options.allowDeviceCredential,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
  }
}
