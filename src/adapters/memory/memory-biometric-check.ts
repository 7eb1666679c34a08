import type { BiometricCheck, BiometricCheckOptions } from "../../core/platform/biometric-check";

/** A device check whose answers tests set; records every request. */
export class MemoryBiometricCheck implements BiometricCheck {
  supported = true;
  /** The next results, in order; when empty, `result`. */
  readonly results: (boolean | Error)[] = [];
  result = true;
  readonly requests: BiometricCheckOptions[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async authenticate(options: BiometricCheckOptions): Promise<boolean> {
    this.requests.push(options);
    const next = this.results.length > 0 ? this.results.shift()! : this.result;
    if (next instanceof Error) throw next;
    return next;
  }
}
