import { bytesToBase64 } from "./base64";
import { sha256 } from "./sha256";

/** Accepts a server certificate when its fingerprint is one of the pins. */
export class CertificatePinning {
  readonly pins: ReadonlySet<string>;

  constructor(pins: Iterable<string>) {
    this.pins = new Set(pins);
  }

  /** Base64 of the SHA-256 digest of the whole DER-encoded certificate. */
  fingerprint(der: Uint8Array): string {
    return bytesToBase64(sha256(der));
  }

  matches(der: Uint8Array): boolean {
    return this.pins.size === 0 || this.pins.has(this.fingerprint(der));
  }
}
