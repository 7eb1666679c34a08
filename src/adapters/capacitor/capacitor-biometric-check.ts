import { registerPlugin } from "@capacitor/core";
import type { BiometricCheck, BiometricCheckOptions } from "../../core/platform/biometric-check";

/**
 * The native biometric/credential plugin (Android's BiometricPrompt with the
 * device credential allowed). Its native side ships with the Android project.
 */
export interface BiometricCheckPlugin {
  isSupported(): Promise<{ supported: boolean }>;
  authenticate(options: {
    reason: string;
    useErrorDialogs: boolean;
    sticky: boolean;
    sensitiveTransaction: boolean;
    allowDeviceCredential: boolean;
  }): Promise<{ authenticated: boolean }>;
}

export const BiometricCheckNative = registerPlugin<BiometricCheckPlugin>("BiometricCheck");

/** The device check on Android. */
export class CapacitorBiometricCheck implements BiometricCheck {
  constructor(private readonly plugin: BiometricCheckPlugin = BiometricCheckNative) {}

  async isSupported(): Promise<boolean> {
    return (await this.plugin.isSupported()).supported === true;
  }

  async authenticate(options: BiometricCheckOptions): Promise<boolean> {
    const { reason, useErrorDialogs, sticky, sensitiveTransaction, allowDeviceCredential } = options;
    const result = await this.plugin.authenticate({
      reason,
      useErrorDialogs,
      sticky,
      sensitiveTransaction,
      allowDeviceCredential,
    });
    return result.authenticated === true;
  }
}
