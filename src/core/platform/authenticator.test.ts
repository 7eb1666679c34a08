/*
 * Runs LocalAuthAuthenticator against an in-memory check and pins its outcomes: true with nothing
 * asked when no check is supported, the check's own answer when there is one, and false when
 * anything throws. Each case builds its own check, so recorded requests and queued results do not
 * carry over.
 */
import { describe, expect, it } from "vitest";
import { MemoryBiometricCheck } from "../../adapters/memory/memory-biometric-check";
import { LocalAuthAuthenticator } from "./authenticator";

describe("LocalAuthAuthenticator", () => {
  it("lets the caller straight in on a device without any check, asking nothing", async () => {
    const check = new MemoryBiometricCheck();
    check.supported = false;
    // Set to false so that the true expected below cannot be the check's own answer.
    check.result = false;
    expect(await new LocalAuthAuthenticator(check).authenticate("Unlock Kestrune Mail")).toBe(true);
    expect(check.requests).toEqual([]);
  });

  it("runs the platform's check with the reason, its dialogs, sticky, sensitive and the device credential", async () => {
    const check = new MemoryBiometricCheck();
    expect(await new LocalAuthAuthenticator(check).authenticate("Unlock Kestrune Mail")).toBe(true);
    expect(check.requests).toEqual([
      {
        reason: "Unlock Kestrune Mail",
        useErrorDialogs: true,
        sticky: true,
        sensitiveTransaction: true,
        allowDeviceCredential: true,
      },
    ]);
  });

  it.each<[string, (check: MemoryBiometricCheck) => void]>([
    ["a check the user failed", (check) => check.results.push(false)],
    ["a check that threw", (check) => check.results.push(new Error("cancelled"))],
    [
      "a support question that threw",
      (check) => {
        // Rejects before any prompt is requested, which holds the support question inside the same
        // try as the check.
        check.isSupported = () => Promise.reject(new Error("no service"));
      },
    ],
  ])("answers false for %s", async (_case, arrange) => {
    const check = new MemoryBiometricCheck();
    arrange(check);
    expect(await new LocalAuthAuthenticator(check).authenticate("Unlock Kestrune Mail")).toBe(false);
  });
});
