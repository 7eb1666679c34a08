/**
 * Service settings shared by every consumer: the API clients, the
 * authentication client, the realtime socket, avatars and the background push
 * handler. One instance exists per process, loaded from the deployment file
 * before the service graph is created.
 */
export interface ApiConfig {
  /** Accepted certificate fingerprints (Base64 SHA-256 of the DER); empty: no pinning. */
  readonly pins: ReadonlySet<string>;
  readonly authBaseUrl: string;
  readonly mailBaseUrl: string;
  readonly signInBaseUrl: string;
  readonly accountBaseUrl: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly mailDomain: string;
}

/** The development deployment: the local Kestrune service. */
export const defaultApiConfig: ApiConfig = Object.freeze({
  pins: Object.freeze(new Set<string>()) as ReadonlySet<string>,
  authBaseUrl: "http://127.0.0.1:8787",
  mailBaseUrl: "http://127.0.0.1:8787",
  signInBaseUrl: "http://127.0.0.1:8787",
  accountBaseUrl: "http://127.0.0.1:8787",
  clientId: "kestrune-mobile",
  redirectUri: "kestrune://auth",
  mailDomain: "kestrune.test",
});

export class ApiConfigError extends Error {
  override readonly name = "ApiConfigError";
}

type UrlKey = "authBaseUrl" | "mailBaseUrl" | "signInBaseUrl" | "accountBaseUrl";
const urlKeys: readonly UrlKey[] = ["authBaseUrl", "mailBaseUrl", "signInBaseUrl", "accountBaseUrl"];

/**
 * Builds an `ApiConfig` from the parsed deployment JSON. Keys that are absent
 * keep the built-in defaults; a present key of the wrong form is refused, since
 * a half-read deployment would talk to the wrong host.
 */
export function apiConfigFromJson(json: unknown, defaults: ApiConfig = defaultApiConfig): ApiConfig {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new ApiConfigError("The deployment settings must be a JSON object");
  }
  const source = json as Record<string, unknown>;
  const text = (key: string, fallback: string): string => {
    const value = source[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== "string" || value.trim() === "") {
      throw new ApiConfigError(`The deployment setting "${key}" must be a non-empty text`);
    }
    return value.trim();
  };
  const urls = {} as Record<UrlKey, string>;
  for (const key of urlKeys) urls[key] = normaliseBaseUrl(key, text(key, defaults[key]));

  let pins = defaults.pins;
  const rawPins = source["pins"];
  if (rawPins !== undefined && rawPins !== null) {
    if (!Array.isArray(rawPins) || rawPins.some((pin) => typeof pin !== "string" || pin.trim() === "")) {
      throw new ApiConfigError('The deployment setting "pins" must be a list of fingerprints');
    }
    pins = Object.freeze(new Set(rawPins.map((pin: string) => pin.trim()))) as ReadonlySet<string>;
  }

  return Object.freeze({
    pins,
    ...urls,
    clientId: text("clientId", defaults.clientId),
    redirectUri: text("redirectUri", defaults.redirectUri),
    mailDomain: text("mailDomain", defaults.mailDomain).toLowerCase(),
  });
}

function normaliseBaseUrl(key: string, value: string): string {
  if (!URL.canParse(value)) throw new ApiConfigError(`The deployment setting "${key}" is not a URL: ${value}`);
  const url = new URL(value);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new ApiConfigError(`The deployment setting "${key}" must be an http or https URL`);
  }
  return value.replace(/\/+$/, "");
}
