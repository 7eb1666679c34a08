import type { CDPSession, Page } from "@playwright/test";

/**
 * A platform authenticator for the page through the DevTools protocol: the
 * browser's WebAuthn sees a fingerprint-capable device whose answer the test
 * sets with `setUserVerified`.
 */
export class VirtualAuthenticator {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly authenticatorId: string,
  ) {}

  static async add(page: Page, isUserVerified: boolean): Promise<VirtualAuthenticator> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified,
        automaticPresenceSimulation: true,
      },
    });
    return new VirtualAuthenticator(cdp, authenticatorId);
  }

  async setUserVerified(isUserVerified: boolean): Promise<void> {
    await this.cdp.send("WebAuthn.setUserVerified", { authenticatorId: this.authenticatorId, isUserVerified });
  }

  async credentialCount(): Promise<number> {
    const { credentials } = await this.cdp.send("WebAuthn.getCredentials", { authenticatorId: this.authenticatorId });
    return credentials.length;
  }
}

declare global {
  interface Window {
    ktDeviceChecks?: number;
  }
}

/** Counts the page's WebAuthn ceremonies (made or asked credentials) in `window.ktDeviceChecks`. */
export async function countDeviceChecks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.ktDeviceChecks = 0;
    const credentials = navigator.credentials;
    for (const name of ["create", "get"] as const) {
      const original = credentials[name].bind(credentials);
      credentials[name] = (options?: CredentialCreationOptions & CredentialRequestOptions) => {
        window.ktDeviceChecks! += 1;
        return original(options);
      };
    }
  });
}

export function deviceChecks(page: Page): Promise<number> {
  return page.evaluate(() => window.ktDeviceChecks ?? 0);
}

/**
 * The service's address under the name "localhost". Browsers refuse WebAuthn
 * on a bare IP address, so the lock's device check is driven there; signing
 * in needs the service's own origin and does not work under this name.
 */
export function localhostUrl(serviceUrl: string, path = "/"): string {
  const url = new URL(path, serviceUrl);
  url.hostname = "localhost";
  return url.href;
}
