import { errorText } from "../../../core/platform/debug-log";
import { SendOutcome } from "../../../core/sync/send-outcome";

export { COMPOSE_SNACK_MS } from "./compose-snack";

export const NO_RECIPIENT_TEXT = "Add at least one recipient.";

/** What the screen does once the repository has answered a send. */
export interface SendOutcomeEffect {
  /** The screen closes (with the result true) and the saved draft goes. */
  readonly closes: boolean;
  readonly snack: string | null;
  /** The upgrade sheet opens and is waited for. */
  readonly upgrade: boolean;
}

const effects = new Map<SendOutcome, SendOutcomeEffect>([
  [SendOutcome.sent, { closes: true, snack: "Message sent.", upgrade: false }],
  [SendOutcome.queued, { closes: true, snack: "Queued — will send when online.", upgrade: false }],
  [SendOutcome.upgradeRequired, { closes: false, snack: null, upgrade: true }],
  [
    SendOutcome.rateLimited,
    { closes: false, snack: "Send limit reached. Try again later or upgrade your plan.", upgrade: false },
  ],
  [SendOutcome.attachmentTooLarge, { closes: false, snack: "Attachment exceeds your plan limit.", upgrade: false }],
]);

export function sendOutcomeEffect(outcome: SendOutcome): SendOutcomeEffect {
  const effect = effects.get(outcome);
  if (!effect) throw new Error(`No effect for ${outcome.toString()}`);
  return effect;
}

export function sendFailedText(error: unknown): string {
  return `Could not send: ${errorText(error)}`;
}
