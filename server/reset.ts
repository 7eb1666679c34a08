import { planPresets } from "./auth-host/plans.js";
import type { ServiceContext } from "./context.js";
import { clearAllTables } from "./database.js";
import { HttpError } from "./http/errors.js";
import { loadScenarioModule } from "./modules.js";
import { demoUsers } from "./users.js";

const BUILT_IN_SCENARIOS = ["demo", "empty"];

/** Which plan each demo user starts on. */
const DEMO_PLANS: Record<string, keyof typeof planPresets> = {
  "alice@kestrune.test": "pro",
  "bob@kestrune.test": "free",
  "carol@kestrune.test": "free",
};

/**
 * Puts the whole service back to a named scenario: in-memory state of every
 * module (reset hooks), then every table emptied, then users, plans and
 * mailboxes seeded again. Users are the same in every scenario; the mailbox
 * seeder decides what each scenario holds.
 */
export async function resetToScenario(ctx: ServiceContext, scenario: string): Promise<void> {
  const scenarios = await loadScenarioModule();
  const known = scenarios?.scenarioNames ? [...new Set([...BUILT_IN_SCENARIOS, ...scenarios.scenarioNames])] : null;
  if (!/^[a-z0-9][a-z0-9_-]*$/.test(scenario) || (known && !known.includes(scenario))) {
    const choices = known ? ` (known: ${known.join(", ")})` : "";
    throw new HttpError(400, `Unknown scenario "${scenario}"${choices}`, "unknown_scenario");
  }
  for (const hook of ctx.resetHooks) await hook(scenario);
  clearAllTables(ctx.db);
  const users = demoUsers(ctx.settings.demoPassword);
  ctx.users.insert(users);
  for (const user of users) {
    ctx.plans.set(user.id, { ...structuredClone(planPresets[DEMO_PLANS[user.email] ?? "free"]), usage: {} });
  }
  ctx.scenario = scenario;
  if (scenarios) await scenarios.seedMailboxes(ctx, users, scenario);
}
