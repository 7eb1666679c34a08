/*
 * Models one mail address, read from an object or a bare text, and decides whether it counts as
 * verified. The records are frozen, but isVerified also depends on the module-level domain, so its
 * answer for an existing address can change when setServiceMailDomain is called.
 */
import { isJsonObject, type JsonObject, textForm, textOr, valueEquals } from "./lenient-readers";

let serviceMailDomain = "";

/**
 * Sets the service's own mail domain for every `MailAddress` of the process;
 * the composition root calls it with `ApiConfig.mailDomain` before any mail
 * is read.
 */
export function setServiceMailDomain(domain: string): void {
  // Stored trimmed and in lower case because _domainVerified lowercases only the address side
  // before comparing.
  serviceMailDomain = domain.trim().toLowerCase();
}

export function serviceMailDomainSetting(): string {
  return serviceMailDomain;
}

export class MailAddress {
  constructor(
    readonly email: string,
    readonly name: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly verified: boolean | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MailAddress {
    // Empty text is treated like a missing avatar, so toJson later leaves the key out.
    const avatar = textOr(json["avatar_url"], null);
    const verified = json["is_verified"];
    return new MailAddress(
      textOr(json["email"], ""),
      textOr(json["name"], null),
      avatar === null || avatar === "" ? null : avatar,
      typeof verified === "boolean" ? verified : null,
    );
  }

  /** The service sends an address either as an object or as a bare text. */
  static fromAny(value: unknown): MailAddress {
    if (isJsonObject(value)) return MailAddress.fromJson(value);
    return new MailAddress(value === undefined || value === null ? "" : textForm(value));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { email: this.email };
    if (this.name !== null) json["name"] = this.name;
    if (this.avatarUrl !== null) json["avatar_url"] = this.avatarUrl;
    if (this.verified !== null) json["is_verified"] = this.verified;
    return json;
  }

  get display(): string {
    return this.name !== null && this.name !== "" ? this.name : this.email;
  }

  get isVerified(): boolean {
    // The ?? operator passes over null here, so an explicit false is kept and not overruled by a
    // matching domain.
    return this.verified ?? this._domainVerified;
  }

  private get _domainVerified(): boolean {
    const at = this.email.lastIndexOf("@");
    if (at < 0 || serviceMailDomain === "") return false;
    return this.email.slice(at + 1).toLowerCase() === serviceMailDomain;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
