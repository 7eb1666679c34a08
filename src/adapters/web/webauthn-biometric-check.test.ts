/*
 * Drives the biometric check through a scripted browser environment and an in-memory store. The
 * environment records each credential request and answers with authenticator data whose flags byte
 * the case chooses, so a case can tell enrolment from assertion and a verified user from one who
 * was merely present. What the store holds beforehand decides the path: without a readable id the
 * check enrols, and with one it asks that credential.
 */
import { describe, expect, it, vi } from "vitest";
import { InMemorySecureStore } from "../memory/in-memory-secure-store";
import { WebAuthnBiometricCheck, webAuthnCredentialKey, type WebAuthnEnvironment } from "./webauthn-biometric-check";

const options = {
  reason: "Unlock Kestrune Mail",
  useErrorDialogs: true,
  sticky: true,
  sensitiveTransaction: true,
  allowDeviceCredential: true,
};

/** Authenticator data: a 32-byte relying-party hash, then the flags byte (0x01 present, 0x04 verified). */
function authenticatorData(flags: number): ArrayBuffer {
  // The 32-byte hash, one flags byte and a four-byte signature counter make 37 bytes; the check
  // reads only the flags, at index 32.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
}

/**
 * Overrides replace whole properties, so a case that passes its own credentials gets nothing
 * recorded in calls.
 */
function environment(overrides: Partial<WebAuthnEnvironment> & { flags?: number } = {}) {
  const calls: { create: CredentialCreationOptions[]; get: CredentialRequestOptions[] } = { create: [], get: [] };
  // 0x05 is present plus verified (0x01 | 0x04) and passes; 0x01 alone fails, since 0x01 & 0x04 is
  // 0.
  const flags = overrides.flags ?? 0x05;
  // Chosen to reach both characters that base64url changes: these bytes are "+/8B" in plain base64
  // and "-_8B" once stored.
  const rawId = new Uint8Array([0xfb, 0xff, 0x01]).buffer;
  const env: WebAuthnEnvironment = {
    credentials: {
      create: async (request?: CredentialCreationOptions) => {
        calls.create.push(request!);
        return { rawId, response: { getAuthenticatorData: () => authenticatorData(flags) } } as unknown as Credential;
      },
      get: async (request?: CredentialRequestOptions) => {
        calls.get.push(request!);
        return { rawId, response: { authenticatorData: authenticatorData(flags) } } as unknown as Credential;
      },
    },
    publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => true },
    isSecureContext: true,
    hostname: "mail.kestrune.test",
    randomBytes: (length) => new Uint8Array(length),
    ...overrides,
  };
  return { env, calls };
}

describe("WebAuthnBiometricCheck.isSupported", () => {
  // Each row changes at most one property of an environment that is otherwise supported, so a
  // false answer comes from that property alone.
  it.each<[string, Partial<WebAuthnEnvironment>, boolean]>([
    ["a secure page with a platform authenticator", {}, true],
    [
      "no platform authenticator",
      { publicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => false } },
      false,
    ],
    ["a browser without WebAuthn", { publicKeyCredential: undefined }, false],
    ["an insecure page", { isSecureContext: false }, false],
    ["a page on an IPv4 address", { hostname: "127.0.0.1" }, false],
    ["a page on an IPv6 address", { hostname: "[::1]" }, false],
    ["localhost", { hostname: "localhost" }, true],
  ])("with %s: %s", async (_case, overrides, supported) => {
    const { env } = environment(overrides);
    expect(await new WebAuthnBiometricCheck(new InMemorySecureStore(), env).isSupported()).toBe(supported);
  });
});

describe("WebAuthnBiometricCheck.authenticate", () => {
  it("makes a platform credential with user verification the first time, keeps its id, then asks that credential", async () => {
    const store = new InMemorySecureStore();
    const { env, calls } = environment();
    const check = new WebAuthnBiometricCheck(store, env);

    expect(await check.authenticate(options)).toBe(true);
    expect(calls.create[0]!.publicKey!.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    expect(store.values.get(webAuthnCredentialKey)).toBe("-_8B");

    expect(await check.authenticate(options)).toBe(true);
    expect(calls.create).toHaveLength(1);
    const asked = calls.get[0]!.publicKey!;
    expect(asked.userVerification).toBe("required");
    // The stored text must decode to the original bytes, or the browser would be asked for a
    // credential it does not know.
    expect([...(asked.allowCredentials![0]!.id as Uint8Array)]).toEqual([0xfb, 0xff, 0x01]);
  });

  it.each([
    ["an enrolment", {}],
    ["an assertion", { [webAuthnCredentialKey]: "-_8B" }],
  ])("fails %s whose authenticator did not verify the user, and keeps no new credential", async (_case, stored) => {
    const store = new InMemorySecureStore(stored);
    const { env } = environment({ flags: 0x01 });
    expect(await new WebAuthnBiometricCheck(store, env).authenticate(options)).toBe(false);
    // Enrolment returns before its write when the user was not verified, and an assertion never
    // writes, so the store stays as it began.
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  it.each([
    ["read", 1],
    ["read and then written", 2],
  ])("checks the user with a new credential when the stored id cannot be %s", async (_case, failures) => {
    const store = new InMemorySecureStore({ [webAuthnCredentialKey]: "-_8B" });
    // With one failure only the read fails; with two the write of the new id fails as well, which
    // enrolment ignores because the user has already been verified.
    store.failNext(failures);
    const { env, calls } = environment();
    expect(await new WebAuthnBiometricCheck(store, env).authenticate(options)).toBe(true);
    expect(calls.create).toHaveLength(1);
    // The failed read leaves no id to ask for, so the old credential is never tried.
    expect(calls.get).toHaveLength(0);
  });

  it("passes the browser's refusal on, which the authenticator counts as a failed check", async () => {
    const { env } = environment({
      credentials: { create: () => Promise.reject(new DOMException("cancelled", "NotAllowedError")), get: vi.fn() },
    });
    // The check does not turn a rejected prompt into false, so callers must handle the rejection
    // themselves.
    await expect(new WebAuthnBiometricCheck(new InMemorySecureStore(), env).authenticate(options)).rejects.toThrow(
      "cancelled",
    );
  });
});
