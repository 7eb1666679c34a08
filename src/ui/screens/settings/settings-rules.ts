import { MailFilter } from "../../../core/api/models/mailbox-settings";
import { errorText } from "../../../core/platform/debug-log";
import type { SendDelay } from "../../../core/settings/send-delay";
import type { ThemeMode } from "../../../core/settings/theme-mode";

/** An action's failure for the snack bar: the prefix, then the error's text form (status and code of a refusal). */
export function failureText(prefix: string, error: unknown): string {
  return prefix + errorText(error);
}

export const THEME_MODES: readonly ThemeMode[] = ["light", "dark", "system"];

export function themeModeLabel(mode: ThemeMode): string {
  switch (mode) {
    case "light":
      return "Light";
    case "dark":
      return "Dark";
    case "system":
      return "Same as phone";
  }
}

export function sendDelayLabel(delay: SendDelay): string {
  return delay === 0 ? "Off" : `${delay} seconds`;
}

export function soundSubtitle(on: boolean): string {
  return on ? "New mail plays the Kestrune chime." : "New mail shows a notification without sound.";
}

/** A rule's row subtitle: its conditions, an arrow, then its actions; with no actions it ends in the arrow. */
export function filterSubtitle(filter: MailFilter): string {
  const conditions: string[] = [];
  if (filter.fromContains) conditions.push(`From contains "${filter.fromContains}"`);
  if (filter.subjectContains) conditions.push(`Subject contains "${filter.subjectContains}"`);
  const actions: string[] = [];
  if (filter.moveTo) actions.push(`Move to ${filter.moveTo}`);
  if (filter.markRead) actions.push("Mark read");
  if (filter.star) actions.push("Star");
  return `${conditions.join(" · ")} → ${actions.join(", ")}`;
}

/** What the filter editor's fields hold, as typed. */
export interface FilterForm {
  readonly name: string;
  readonly fromContains: string;
  readonly subjectContains: string;
  readonly moveTo: string;
  readonly markRead: boolean;
  readonly star: boolean;
  readonly enabled: boolean;
}

export const NEW_FILTER_FORM: FilterForm = Object.freeze({
  name: "",
  fromContains: "",
  subjectContains: "",
  moveTo: "",
  markRead: false,
  star: false,
  enabled: true,
});

export function filterFormOf(filter: MailFilter): FilterForm {
  return {
    name: filter.name,
    fromContains: filter.fromContains ?? "",
    subjectContains: filter.subjectContains ?? "",
    moveTo: filter.moveTo ?? "",
    markRead: filter.markRead,
    star: filter.star,
    enabled: filter.enabled,
  };
}

export const NO_CONDITION_TEXT = "Add at least one condition (From or Subject).";

const trimmedOrNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

/**
 * The rule to send, or the reason it cannot be sent. A rule without any
 * condition would match every arriving message, so it is refused here.
 */
export function filterFromForm(id: string, form: FilterForm): MailFilter | { readonly problem: string } {
  const fromContains = trimmedOrNull(form.fromContains);
  const subjectContains = trimmedOrNull(form.subjectContains);
  if (fromContains === null && subjectContains === null) return { problem: NO_CONDITION_TEXT };
  return new MailFilter(
    id,
    trimmedOrNull(form.name) ?? "New rule",
    form.enabled,
    fromContains,
    subjectContains,
    trimmedOrNull(form.moveTo),
    form.markRead,
    form.star,
  );
}

/** "Forward to (comma-separated)": commas and semicolons both separate, blanks between them are dropped. */
export function forwardingAddresses(text: string): string[] {
  return text
    .split(/[,;]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export function forwardingFieldText(addresses: readonly string[]): string {
  return addresses.join(", ");
}

/** The alias to add, or null when the field holds only spaces (nothing is sent then). */
export function aliasToAdd(text: string): string | null {
  return trimmedOrNull(text);
}

/** The example in the alias field: an address on the user's own domain. */
export function aliasHint(email: string | null | undefined, fallbackDomain: string): string {
  const at = email?.lastIndexOf("@") ?? -1;
  const domain = email && at >= 0 && at < email.length - 1 ? email.slice(at + 1) : fallbackDomain;
  return `hello@${domain}`;
}

export const NAME_REQUIRED_TEXT = "Name is required.";

/**
 * A signature's HTML: one paragraph, line breaks as <br>. The text goes in
 * as typed, so markup the user types stays markup, as on the web.
 */
export function signatureHtml(content: string): string {
  return `<p>${content.replace(/\r\n|\r|\n/g, "<br>")}</p>`;
}

export function signatureRowText(contentText: string): string {
  return contentText === "" ? "(empty)" : contentText;
}

export function deleteSignatureText(name: string): string {
  return `"${name}" will be permanently removed.`;
}

/** A blocked sender's row: the name when there is one, with the email beneath it; else the email alone. */
export function blockedSenderTitle(sender: { email: string; name: string }): string {
  return sender.name !== "" ? sender.name : sender.email;
}

export function blockedSenderSubtitle(sender: { email: string; name: string }): string | null {
  return sender.name !== "" ? sender.email : null;
}
