import type { FastifyInstance } from "fastify";
import type { ServiceContext } from "./context.js";
import type { NewMailNotice } from "./mail/mail-events.js";
import type { SeedUser } from "./users.js";

// The mail host and its seed data are separate modules. They are loaded by
// name so that the sign-in half of the service also runs on its own.

export interface MailModule {
  registerMailRoutes(app: FastifyInstance, ctx: ServiceContext): void | Promise<void>;
  /** New mail worth a notification (not what lands in Spam or Trash); returns the function that stops listening. */
  onNotableMail(ctx: ServiceContext, listener: (notice: NewMailNotice) => void): () => void;
}

export interface ScenarioModule {
  seedMailboxes(ctx: ServiceContext, users: SeedUser[], scenario: string): void | Promise<void>;
  /** Names the seeder knows; when absent any name is accepted. */
  scenarioNames?: readonly string[];
}

// Only the module itself being absent counts; a missing import inside it is a
// real fault and must surface.
function isMissingModule(error: unknown, specifier: string): boolean {
  const code = (error as { code?: string } | null)?.code;
  const text = String(error);
  const named = text.includes(specifier.replace(/^\.\//, "").replace(/\.js$/, ""));
  return (
    named &&
    (code === "ERR_MODULE_NOT_FOUND" ||
      code === "MODULE_NOT_FOUND" ||
      /Cannot find module|Failed to load url/.test(text))
  );
}

async function loadOptional<T>(specifier: string): Promise<T | null> {
  try {
    return (await import(/* @vite-ignore */ specifier)) as T;
  } catch (error) {
    if (isMissingModule(error, specifier)) return null;
    throw error;
  }
}

export function loadMailModule(): Promise<MailModule | null> {
  return loadOptional<MailModule>("./mail/index.js");
}

export function loadScenarioModule(): Promise<ScenarioModule | null> {
  return loadOptional<ScenarioModule>("./scenarios/index.js");
}
