export interface BiometricCheckOptions {
  readonly reason: string;
  /** Show the platform's own error dialogs. */
  readonly useErrorDialogs: boolean;
  /** Keep the check alive across a trip to the background. */
  readonly sticky: boolean;
  readonly sensitiveTransaction: boolean;
  /** Accept the device's PIN, pattern or password as well as biometrics. */
  readonly allowDeviceCredential: boolean;
}

/** The device's biometric or credential check. */
export interface BiometricCheck {
  /** Whether the device has any biometric or credential check at all. */
  isSupported(): Promise<boolean>;
  /** True when the user passed the check. */
  authenticate(options: BiometricCheckOptions): Promise<boolean>;
}
