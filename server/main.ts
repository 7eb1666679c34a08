// `npm run service`: the local Kestrune service on 127.0.0.1. Every flag can
// also be given as an environment variable (shown beside it).
import { parseArgs } from "node:util";
import { startService } from "./index.js";
import { defaultOptions, type ServiceOptions } from "./options.js";

interface Setting {
  flag: string;
  env: string;
  /**
   * Writes one parsed value into the options it is given, and may throw when the text does not
   * parse.
   */
  apply(options: Partial<ServiceOptions>, value: string): void;
}

/**
 * Number reads the whole text, so "80x" becomes NaN and is refused, where parseInt would have
 * taken it as 80. Negative and fractional values are refused too.
 */
function integer(flag: string, value: string): number {
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`--${flag} needs a whole number, got "${value}"`);
  return parsed;
}

/**
 * Blank items are dropped after trimming: "a, ,b" gives ["a", "b"], and a trailing comma adds
 * nothing.
 */
function list(value: string): string[] {
  return value
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}

/**
 * One entry per setting drives both the flag parser and the environment lookup in readOptions, so
 * a new setting needs only a new entry here. Each flag takes a text value, log-requests included,
 * where "0" and "false" mean off.
 */
const settings: Setting[] = [
  { flag: "port", env: "KESTRUNE_PORT", apply: (o, v) => (o.port = integer("port", v)) },
  { flag: "data", env: "KESTRUNE_DATA", apply: (o, v) => (o.dataFile = v) },
  { flag: "scenario", env: "KESTRUNE_SCENARIO", apply: (o, v) => (o.scenario = v) },
  {
    flag: "access-ttl",
    env: "KESTRUNE_ACCESS_TTL",
    apply: (o, v) => (o.accessTokenTtlSeconds = integer("access-ttl", v)),
  },
  {
    flag: "refresh-ttl",
    env: "KESTRUNE_REFRESH_TTL",
    apply: (o, v) => (o.refreshTokenTtlSeconds = integer("refresh-ttl", v)),
  },
  { flag: "code-ttl", env: "KESTRUNE_CODE_TTL", apply: (o, v) => (o.authCodeTtlSeconds = integer("code-ttl", v)) },
  {
    flag: "refresh-grace",
    env: "KESTRUNE_REFRESH_GRACE",
    apply: (o, v) => (o.refreshGraceSeconds = integer("refresh-grace", v)),
  },
  { flag: "token-secret", env: "KESTRUNE_TOKEN_SECRET", apply: (o, v) => (o.tokenSecret = v) },
  { flag: "demo-password", env: "KESTRUNE_DEMO_PASSWORD", apply: (o, v) => (o.demoPassword = v) },
  { flag: "redirect-uris", env: "KESTRUNE_REDIRECT_URIS", apply: (o, v) => (o.redirectUris = list(v)) },
  { flag: "cors-origins", env: "KESTRUNE_CORS_ORIGINS", apply: (o, v) => (o.corsOrigins = list(v)) },
  { flag: "app-dir", env: "KESTRUNE_APP_DIR", apply: (o, v) => (o.appDir = v) },
  { flag: "log-requests", env: "KESTRUNE_LOG_REQUESTS", apply: (o, v) => (o.logRequests = v !== "0" && v !== "false") },
];

function readOptions(argv: string[]): Partial<ServiceOptions> {
  // Strict parsing throws on an unknown flag or a missing value, which ends the start through the
  // catch on main.
  const { values } = parseArgs({
    args: argv,
    options: Object.fromEntries(settings.map((s) => [s.flag, { type: "string" as const }])),
    strict: true,
  });
  // The port is preset before the loop so that a flag or variable can replace it; the shared
  // default of 0 would pick a free port instead.
  const options: Partial<ServiceOptions> = { port: 8787 };
  for (const setting of settings) {
    // The flag beats the variable: --port 9000 with KESTRUNE_PORT=9100 gives 9000. A setting given
    // in neither place stays unset.
    const value = (values as Record<string, string | undefined>)[setting.flag] ?? process.env[setting.env];
    if (value !== undefined) setting.apply(options, value);
  }
  return options;
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const service = await startService(options);
  // The options are partial, so an unset secret is compared as the default and the notice prints.
  // Passing the default text explicitly prints it as well.
  if ((options.tokenSecret ?? defaultOptions.tokenSecret) === defaultOptions.tokenSecret) {
    console.log("Kestrune service: signing tokens with the development secret (set --token-secret to change it)");
  }
  console.log(`Kestrune auth host:     ${service.authBaseUrl}`);
  console.log(`Kestrune mail host:     ${service.mailBaseUrl}/api/v1/webmail/`);
  console.log(`Kestrune sign-in page:  ${service.signInBaseUrl}/api/v1/auth/authorize/`);
  console.log(`Kestrune phone sign-in: ${service.signInBaseUrl}/api/v1/auth/phone-sign-in/`);
  console.log(`Kestrune account pages: ${service.accountBaseUrl}`);
  console.log(`Kestrune control:       ${service.url}/__control/ (scenario "${service.ctx.scenario}")`);
  // Handling a signal replaces Node's own exit on it, so the process has to be ended here once
  // closing settles: code 0 when it succeeded, 1 when it failed.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Errors from reading the options land here too, because readOptions runs inside the async main
// and its throw becomes a rejection.
main().catch((error: unknown) => {
  console.error(`Kestrune service failed to start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
