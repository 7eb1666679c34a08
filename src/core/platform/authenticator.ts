import type { BiometricCheck } from "./biometric-check";

/** The device's biometric or credential check, wherever the user must prove presence. */
export interface Authenticator {
  /** True when the user passed the check, or when the device has no check to offer. */
  authenticate(reason: string): Promise<boolean>;
}

/**
 * The check over the platform's biometric/credential service. A device
 * without any such check lets the caller proceed; any failure counts as not
 * passed.
 */
export class LocalAuthAuthenticator implements Authenticator {
  constructor(private readonly check: BiometricCheck) {}

  async authenticate(reason: string): Promise<boolean> {
    try {
      if (!(await this.check.isSupported())) return true;
      return await this.check.authenticate({
        reason,
        useErrorDialogs: true,
        sticky: true,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      });
    } catch {
      return false;
    }
  }
}
