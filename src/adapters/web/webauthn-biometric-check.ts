import type { BiometricCheck, BiometricCheckOptions } from "../../core/platform/biometric-check";
import type { SecureStore } from "../../core/platform/secure-store";

/** The id of the credential this browser's platform authenticator made for the app. */
export const webAuthnCredentialKey = "kt_webauthn_credential";

// The flags byte follows the 32-byte relying-party id hash in authenticator data.
const flagsOffset = 32;
const userVerifiedFlag = 0x04;
const checkTimeoutMs = 120_000;
const appName = "Kestrune Mail";

/** What the check needs of the browser; the page's own objects unless a test gives others. */
export interface WebAuthnEnvironment {
  readonly credentials: Pick<CredentialsContainer, "create" | "get"> | undefined;
  readonly publicKeyCredential:
    Pick<typeof PublicKeyCredential, "isUserVerifyingPlatformAuthenticatorAvailable"> | undefined;
  readonly isSecureContext: boolean;
  readonly hostname: string;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
}

function pageEnvironment(): WebAuthnEnvironment {
  return {
    credentials: globalThis.navigator?.credentials,
    publicKeyCredential: globalThis.PublicKeyCredential,
    isSecureContext: globalThis.isSecureContext === true,
    hostname: globalThis.location?.hostname ?? "",
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}

/** A relying-party id must be a domain: browsers refuse WebAuthn outright on an IP address. */
function isIpAddress(hostname: string): boolean {
  return hostname.startsWith("[") || /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname);
}

function base64UrlOf(bytes: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function bytesOfBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const data = new Uint8Array(authenticatorData);
  return data.length > flagsOffset && (data[flagsOffset]! & userVerifiedFlag) !== 0;
}

/**
 * The device check of the browser build: the platform authenticator
 * (fingerprint, face, or the device's PIN behind it) through WebAuthn with
 * user verification required. The first check makes a credential for the
 * app and keeps its id in the secure store; later checks ask that
 * credential for an assertion. A check passes only when the authenticator
 * reports that it verified the user. The browser's prompt names the site
 * itself and has no place for a reason text.
 */
export class WebAuthnBiometricCheck implements BiometricCheck {
  constructor(
    private readonly store: SecureStore,
    private readonly environment: WebAuthnEnvironment = pageEnvironment(),
  ) {}

  async isSupported(): Promise<boolean> {
    const { credentials, publicKeyCredential, isSecureContext, hostname } = this.environment;
    if (!credentials || !publicKeyCredential || !isSecureContext || isIpAddress(hostname)) return false;
    return publicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  async authenticate(_options: BiometricCheckOptions): Promise<boolean> {
    let stored: string | null = null;
    try {
      stored = await this.store.read(webAuthnCredentialKey);
    } catch {
      // A store that cannot be read must not shut the owner out: making a new
      // credential checks the user just as asking the old one would.
    }
    const id = stored === null ? null : bytesOfBase64Url(stored);
    return id === null ? this.enrol() : this.assert(id);
  }

  private async enrol(): Promise<boolean> {
    const credential = (await this.credentials().create({
      publicKey: {
        challenge: this.environment.randomBytes(32),
        rp: { name: appName },
        user: { id: this.environment.randomBytes(16), name: appName, displayName: appName },
        pubKeyCredParams: [
          { type: "public-key", alg: -7 },
          { type: "public-key", alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        attestation: "none",
        timeout: checkTimeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData())) return false;
    // Kept for the next check; when it cannot be kept, the next check makes another.
    await this.store.write(webAuthnCredentialKey, base64UrlOf(credential.rawId)).catch(() => undefined);
    return true;
  }

  private async assert(id: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const credential = (await this.credentials().get({
      publicKey: {
        challenge: this.environment.randomBytes(32),
        allowCredentials: [{ type: "public-key", id, transports: ["internal"] }],
        userVerification: "required",
        timeout: checkTimeoutMs,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    return userVerified((credential.response as AuthenticatorAssertionResponse).authenticatorData);
  }

  private credentials(): Pick<CredentialsContainer, "create" | "get"> {
    const { credentials } = this.environment;
    if (!credentials) throw new Error("WebAuthn is not available");
    return credentials;
  }
}
