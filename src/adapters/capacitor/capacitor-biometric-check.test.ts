/*
 * Drives CapacitorBiometricCheck against a hand-made plugin to pin down three results: a completed
 * prompt gives true, a refusal code gives false, and an error without such a code rejects. Each
 * test builds its plugin from the outcome it wants, and the first also passes an array that
 * collects the request.
 */
import { describe, expect, it } from "vitest";
import type { BiometricCheckOptions } from "../../core/platform/biometric-check";
import { type BiometricPlugin, CapacitorBiometricCheck } from "./capacitor-biometric-check";

const options: BiometricCheckOptions = {
  reason: "Unlock Kestrune Mail",
  useErrorDialogs: true,
  sticky: true,
  sensitiveTransaction: true,
  allowDeviceCredential: true,
};

function plugin(outcome: Error | null, asked: unknown[] = []): BiometricPlugin {
  return {
    // Biometry is unavailable but the device is secure; isSupported must still answer true,
    // because either flag is enough.
    checkBiometry: async () => ({ isAvailable: false, deviceIsSecure: true }),
    authenticate: async (request) => {
      asked.push(request);
      if (outcome) throw outcome;
    },
  };
}

/**
 * The check decides by the code property alone, so the message merely repeats it.
 */
const biometryError = (code: string) => Object.assign(new Error(code), { code });

describe("the biometric check on Android", () => {
  it("asks with the reason, accepting the device credential, and passes when the prompt does", async () => {
    const asked: unknown[] = [];
    const check = new CapacitorBiometricCheck(plugin(null, asked));
    expect(await check.isSupported()).toBe(true);
    expect(await check.authenticate(options)).toBe(true);
    expect(asked).toEqual([
      {
        reason: "Unlock Kestrune Mail",
        androidTitle: "Unlock Kestrune Mail",
        allowDeviceCredential: true,
        androidConfirmationRequired: true,
      },
    ]);
  });

  it.each(["userCancel", "authenticationFailed", "biometryLockout", "systemCancel"])(
    "answers false when the prompt ends with %s",
    async (code) => {
      expect(await new CapacitorBiometricCheck(plugin(biometryError(code))).authenticate(options)).toBe(false);
    },
  );

  it("passes a fault of the plugin on", async () => {
    // This error has no code, so it cannot count as a refusal and is rethrown.
    await expect(new CapacitorBiometricCheck(plugin(new Error("bridge gone"))).authenticate(options)).rejects.toThrow(
      "bridge gone",
    );
  });
});
