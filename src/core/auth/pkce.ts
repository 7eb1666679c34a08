/** URL-safe base64 with every "=" removed. */
export function _base64UrlNoPad(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=/g, "");
}

/** `count` bytes from the platform's cryptographically secure generator, URL-safe base64. */
export function _randomUrlSafe(count: number): string {
  return _base64UrlNoPad(crypto.getRandomValues(new Uint8Array(count)));
}

/** Per-attempt proof key and CSRF state of one authorization-code request. */
export class PkcePair {
  constructor(
    /** 64 random bytes: 86 characters. */
    readonly verifier: string,
    /** SHA-256 of the verifier's ASCII bytes: 43 characters. */
    readonly challenge: string,
    /** 32 random bytes: 43 characters. */
    readonly state: string,
  ) {}

  static async generate(): Promise<PkcePair> {
    const verifier = _randomUrlSafe(64);
    const ascii = new Uint8Array(verifier.length);
    for (let i = 0; i < verifier.length; i++) ascii[i] = verifier.charCodeAt(i);
    const digest = await crypto.subtle.digest("SHA-256", ascii);
    return new PkcePair(verifier, _base64UrlNoPad(new Uint8Array(digest)), _randomUrlSafe(32));
  }
}
