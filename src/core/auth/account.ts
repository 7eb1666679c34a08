import { FormatError } from "./format-error";
import { TokenSet, type TokenSetJson } from "./token-set";

/** The JSON form of an account as the vault stores it. */
export interface AccountJson {
  id: string;
  email: string;
  name: string | null;
  tokens: TokenSetJson;
}

type Claims = Record<string, unknown>;

const utf8 = new TextDecoder("utf-8", { fatal: true });

function claimText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function decodeBase64Url(text: string): Uint8Array {
  let padded = text.replace(/-/g, "+").replace(/_/g, "/");
  while (padded.length % 4 !== 0) padded += "=";
  let binary: string;
  try {
    binary = atob(padded);
  } catch {
    throw new FormatError("Token payload is not valid base64");
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A signed-in account of the service. The id is the access token's "sub"
 * claim and keys every per-account thing: database, API client, repository,
 * push registration.
 */
export class Account {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly name: string | null,
    readonly tokens: TokenSet,
  ) {}

  copyWith(tokens: TokenSet): Account {
    return new Account(this.id, this.email, this.name, tokens);
  }

  /**
   * The claims of a JWT's payload, unverified: the signature is the
   * service's business; the client only needs to know whose token it holds.
   * A token that is not three dot-separated parts has no claims; a payload
   * that is not base64url UTF-8 JSON is a format error.
   */
  static decodeClaims(token: string): Claims {
    const parts = token.split(".");
    if (parts.length !== 3) return {};
    const bytes = decodeBase64Url(parts[1]);
    let text: string;
    try {
      text = utf8.decode(bytes);
    } catch {
      throw new FormatError("Token payload is not valid UTF-8");
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new FormatError("Token payload is not valid JSON");
    }
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Claims) : {};
  }

  static fromAccessToken(tokens: TokenSet): Account {
    const claims = Account.decodeClaims(tokens.accessToken);
    const name = claims["name"];
    if (name !== undefined && name !== null && typeof name !== "string") {
      throw new FormatError('Token claim "name" is not a text');
    }
    return new Account(claimText(claims["sub"]), claimText(claims["email"]), name ?? null, tokens);
  }

  static fromJson(json: unknown): Account {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new FormatError("Stored account is not an object");
    }
    const record = json as Record<string, unknown>;
    const { id, email, name } = record;
    if (typeof id !== "string" || typeof email !== "string") {
      throw new FormatError('Stored account has no text "id" and "email"');
    }
    if (name !== undefined && name !== null && typeof name !== "string") {
      throw new FormatError('Stored account has a "name" that is neither text nor null');
    }
    return new Account(id, email, name ?? null, TokenSet.fromJson(record["tokens"]));
  }

  toJson(): AccountJson {
    return { id: this.id, email: this.email, name: this.name, tokens: this.tokens.toJson() };
  }
}
