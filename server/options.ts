// Settings of the local service. Every setting has a development default so
// `npm run service` works with no flags; main.ts maps flags and environment
// variables onto these fields.

export interface ServiceOptions {
  /** 0 picks a free port. */
  port: number;
  /** SQLite file; ":memory:" keeps everything in memory. */
  dataFile: string;
  /** Named seed data applied at start and by a control reset. */
  scenario: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  authCodeTtlSeconds: number;
  /**
   * How long a rotated refresh token may still be presented (it then gets the
   * tokens already issued for it) before its reuse counts as theft. Zero in tests.
   */
  refreshGraceSeconds: number;
  /** HMAC secret of the access tokens. The default is for development only. */
  tokenSecret: string;
  /** Password of every seeded demo user. */
  demoPassword: string;
  /** Registered OAuth redirect addresses; exact match. */
  redirectUris: string[];
  /** Browser origins allowed by CORS. */
  corsOrigins: string[];
  /** Folder of the built app to serve at the service's origin, or null. */
  appDir: string | null;
  /** Print one line per request to the console. */
  logRequests: boolean;
}

export const CLIENT_ID = "kestrune-mobile";
export const MAIL_DOMAIN = "kestrune.test";
export const DEV_TOKEN_SECRET = "kestrune-local-development-secret-not-for-production";

export const defaultOptions: ServiceOptions = {
  port: 0,
  dataFile: ":memory:",
  scenario: "demo",
  accessTokenTtlSeconds: 900,
  refreshTokenTtlSeconds: 30 * 24 * 3600,
  authCodeTtlSeconds: 120,
  refreshGraceSeconds: 0,
  tokenSecret: DEV_TOKEN_SECRET,
  demoPassword: "demo",
  redirectUris: [
    "kestrune://auth",
    "http://127.0.0.1:5173/auth/callback.html",
    "http://127.0.0.1:4173/auth/callback.html",
  ],
  corsOrigins: ["http://127.0.0.1:5173", "http://127.0.0.1:4173"],
  appDir: null,
  logRequests: false,
};

export function resolveOptions(partial: Partial<ServiceOptions> = {}): ServiceOptions {
  const options: ServiceOptions = { ...defaultOptions };
  for (const [key, value] of Object.entries(partial)) {
    if (value !== undefined) (options as unknown as Record<string, unknown>)[key] = value;
  }
  return options;
}
