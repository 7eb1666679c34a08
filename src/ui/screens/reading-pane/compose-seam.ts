/**
 * What the reading pane hands to the compose screen. The reply forms carry
 * the message's own subject and text: the compose screen's reply factories
 * add "Re: " and start the body with "\n\n" and `quoted`.
 */
export type PreparedCompose =
  | {
      readonly form: "reply";
      readonly accountId: string;
      readonly to: string;
      readonly subject: string;
      readonly inReplyTo: string | null;
      /** The quoted text, or the chosen emoji. */
      readonly quoted: string;
    }
  | {
      readonly form: "replyAll";
      readonly accountId: string;
      readonly to: string;
      readonly cc: readonly string[];
      readonly subject: string;
      readonly inReplyTo: string | null;
      readonly quoted: string;
    }
  | {
      readonly form: "new";
      readonly accountId: string;
      readonly to: readonly string[];
      readonly cc: readonly string[];
      readonly bcc: readonly string[];
      readonly subject: string;
      readonly body: string;
    };

/** The navigation the compose screen is pushed with. */
export interface ComposeNavigator {
  push(path: string): void;
}

/** Opens the compose screen for the prepared fields; resolves when it is open (or closed, where that is known). */
export type OpenCompose = (prepared: PreparedCompose, navigator: ComposeNavigator) => void | Promise<void>;
