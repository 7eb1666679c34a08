import { useCallback } from "react";
import { errorText } from "../../../core/platform/debug-log";
import type { ComposeAttachment } from "../../../core/sync/compose-attachment";
import type { SendOutcome } from "../../../core/sync/send-outcome";
import { useSnack } from "../../components/use-snack";
import type { ComposeDraftKeeper } from "./compose-draft-keeper";
import type { ComposeFields, ComposeResume } from "./compose-fields";
import { COMPOSE_SNACK_MS, sendFailedText, sendOutcomeEffect } from "./send-outcome-effect";
import { useComposeLauncher } from "./use-compose-launcher";

export const SENDING_TEXT = "Sending…";

export interface HeldSend {
  readonly delayMs: number;
  /** The screen's keeper: its draft and device copy stay until the message has really gone. */
  readonly keeper: ComposeDraftKeeper;
  /** The message as it was sent, to open again after "Undo" or a refusal. */
  readonly fields: ComposeFields;
  readonly attachments: readonly ComposeAttachment[];
  /** `sendNow` on the sending account's repository. */
  readonly send: () => Promise<SendOutcome>;
}

/**
 * A send held back for the send delay, after the compose screen has closed:
 * the snack "Sending…" offers "Undo" meanwhile, and only when it ends does
 * `sendNow` run and the draft go. "Undo" opens the message again as it was;
 * so does an outcome that keeps the message (a limit, the plan), with its
 * snack or sheet. The wait lives in memory only: a closed app leaves the
 * message where a closed compose screen leaves it, in its draft and the
 * device copy.
 */
export function useHeldSend(log: (line: string) => void): (held: HeldSend) => void {
  const snack = useSnack();
  const launcher = useComposeLauncher();
  return useCallback(
    (held: HeldSend) => {
      let state: "waiting" | "undone" | "going" = "waiting";
      const reopen = (notice?: ComposeResume["notice"]) => {
        held.keeper.sendResumed();
        launcher.open({ ...held.fields, resume: { keeper: held.keeper, attachments: held.attachments, notice } });
      };
      const go = async () => {
        if (state !== "waiting") return;
        state = "going";
        clearTimeout(timer);
        try {
          const effect = sendOutcomeEffect(await held.send());
          if (effect.closes) {
            held.keeper.sendEnded(true);
            if (effect.snack) snack(effect.snack, COMPOSE_SNACK_MS);
            return;
          }
          reopen({ snack: effect.snack, upgrade: effect.upgrade });
        } catch (error) {
          log(`Compose: send failed: ${errorText(error)}`);
          reopen({ snack: sendFailedText(error), upgrade: false });
        }
      };
      const timer = setTimeout(() => void go(), held.delayMs);
      snack(SENDING_TEXT, held.delayMs, {
        action: {
          text: "Undo",
          handler: () => {
            if (state !== "waiting") return;
            state = "undone";
            clearTimeout(timer);
            reopen();
          },
        },
        // Gone early (a newer snack of this screen's): nothing holds the message any longer.
        onDismiss: () => void go(),
      });
    },
    [snack, launcher, log],
  );
}
