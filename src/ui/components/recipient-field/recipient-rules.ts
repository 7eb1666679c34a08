/**
 * The input always holds this invisible character in front of what is
 * typed. A backspace at the very start then still changes the value (it
 * erases the marker), which is how a phone keyboard's backspace in an empty
 * field is seen at all: with no text, it sends no input event.
 */
export const MARKER = "\u200B";

const SEPARATORS = /[,;\n]/;
const SPLIT_WHILE_TYPING = /[,;\n ]/;
const VALID_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const INVALID_ADDRESS_SUFFIX = " — not a valid email address";

export function isValidAddress(text: string): boolean {
  return VALID_ADDRESS.test(text);
}

/** The chips of a recipient text: split at the separators, trimmed, empty pieces dropped. */
export function chipsFromText(text: string): string[] {
  return text
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

/** `_pending`: the typed text without markers, trimmed. */
export function pendingOf(input: string): string {
  return input.replaceAll(MARKER, "").trim();
}

/** The compose screen's recipient text: the chips and then the pending text, joined with ", ". */
export function recipientText(chips: readonly string[], pending: string): string {
  return [...chips, pending].filter((entry) => entry !== "").join(", ");
}

function hasChip(chips: readonly string[], text: string): boolean {
  const lower = text.toLowerCase();
  return chips.some((chip) => chip.toLowerCase() === lower);
}

/** The chips with `text` appended, unless it is empty or already a chip in any letter case. */
export function withChip(chips: readonly string[], text: string): readonly string[] {
  const trimmed = text.trim();
  if (trimmed === "" || hasChip(chips, trimmed)) return chips;
  return [...chips, trimmed];
}

export interface InputOutcome {
  readonly chips: readonly string[];
  /** The new input text, without the marker. */
  readonly input: string;
  /** The query to ask suggestions for, or null when none are to be asked. */
  readonly suggestFor: string | null;
}

/** `_onInputChanged`: the chips and input after the input's value became `value`. */
export function onInputChanged(chips: readonly string[], value: string): InputOutcome {
  if (!value.startsWith(MARKER) && value === "") {
    // The marker itself was erased: a backspace at the start removes the last chip.
    return { chips: chips.slice(0, -1), input: "", suggestFor: null };
  }
  const text = value.replaceAll(MARKER, "");
  const spaceAfterAddress = text.endsWith(" ") && text.trim().includes("@");
  if (!SEPARATORS.test(text) && !spaceAfterAddress) {
    return { chips, input: text, suggestFor: text.trim() };
  }
  const pieces = text.split(SPLIT_WHILE_TYPING);
  const allFinished = SEPARATORS.test(text.slice(-1)) || spaceAfterAddress;
  const input = allFinished ? "" : (pieces.pop() ?? "");
  let next = chips;
  for (const piece of pieces) next = withChip(next, piece);
  return { chips: next, input, suggestFor: input.trim() };
}

/** Suggestions without the addresses already chosen, compared ignoring letter case. */
export function withoutChosen<T extends { readonly email: string }>(
  suggestions: readonly T[],
  chips: readonly string[],
): T[] {
  return suggestions.filter((suggestion) => !hasChip(chips, suggestion.email));
}
