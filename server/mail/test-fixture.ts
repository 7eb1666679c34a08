// Shared set-up of the mail host's contract tests: a fresh service on an
// ephemeral port, signed-in demo users and a JSON caller.
import { startService, type RunningService, type ServiceOptions } from "../index.js";
import { callJson, signInDirect } from "../testing.js";
import { mailControl, type MailControl } from "./control-client.js";

export const ALICE = "alice@kestrune.test";
export const BOB = "bob@kestrune.test";
export const CAROL = "carol@kestrune.test";

export interface MailCallResult {
  status: number;
  // Tests read answers loosely, as the client does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export type MailCaller = (method: string, path: string, body?: unknown) => Promise<MailCallResult>;

export interface MailFixture {
  service: RunningService;
  mail: MailControl;
  tokens: Record<string, string>;
  /** Calls "/api/v1/webmail/" + path as the given user. */
  as(email: string): MailCaller;
  close(): Promise<void>;
}

export async function startMailFixture(options: Partial<ServiceOptions> = {}): Promise<MailFixture> {
  const service = await startService({ port: 0, ...options });
  const tokens: Record<string, string> = {};
  for (const email of [ALICE, BOB, CAROL]) tokens[email] = (await signInDirect(service, email)).access_token;
  return {
    service,
    mail: mailControl(service.control),
    tokens,
    as: (email) => (method, path, body) =>
      callJson(service, method, `/api/v1/webmail/${path}`, { token: tokens[email], body }),
    close: () => service.close(),
  };
}
