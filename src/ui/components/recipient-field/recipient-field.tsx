import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import type { MailAddress } from "../../../core/api/models/mail-address";
import type { AddressSuggestion } from "../../../core/data/queries/search-queries";
import type { AccessTokenGetter } from "../access-token";
import { _AddressChip, knownFor } from "./address-chip";
import {
  MARKER,
  chipsFromText,
  onInputChanged,
  pendingOf,
  recipientText,
  withChip,
  withoutChosen,
} from "./recipient-rules";
import { SuggestionCard } from "./suggestion-card";
import "./recipient-field.css";

/** How long typing must pause before the cache is asked for matching addresses. */
export const SUGGEST_DEBOUNCE_MS = 200;

export interface RecipientFieldProps {
  /** The compose screen's recipient text, read once when the field starts; afterwards the field writes it. */
  readonly initialText: string;
  /** Shown while there are no chips ("Recipients", "Cc", "Bcc"); also the input's accessible name. */
  readonly hint: string;
  readonly suggest: (query: string) => Promise<readonly AddressSuggestion[]>;
  /** The service's details of typed addresses, by lower-cased address. */
  readonly knownAddresses: ReadonlyMap<string, MailAddress>;
  /** `ApiConfig.authBaseUrl`, from which avatars load. */
  readonly baseUrl: string;
  readonly getAccessToken?: AccessTokenGetter;
  /** Called with the new recipient text after every change. */
  readonly onChanged: (text: string) => void;
}

/** A chip input for one recipient list, always in step with the compose screen's plain recipient text. */
export function RecipientField(props: RecipientFieldProps) {
  const { hint, suggest, knownAddresses, baseUrl, getAccessToken, onChanged } = props;
  const [chips, setChips] = useState<readonly string[]>(() => chipsFromText(props.initialText));
  const [input, setInputState] = useState("");
  const [focused, setFocused] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly AddressSuggestion[]>([]);
  const [pickedAvatars, setPickedAvatars] = useState<ReadonlyMap<string, string | null>>(new Map());
  const inputElement = useRef<HTMLInputElement>(null);
  const caretToEnd = useRef(false);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest values, for the timer and for answers that arrive later.
  const chipsRef = useRef(chips);
  const inputRef = useRef(input);
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const element = inputElement.current;
    if (element && element === element.ownerDocument.activeElement) {
      element.setSelectionRange(element.value.length, element.value.length);
    }
  });

  const apply = useCallback((nextChips: readonly string[], nextInput: string) => {
    chipsRef.current = nextChips;
    inputRef.current = nextInput;
    caretToEnd.current = true;
    setChips(nextChips);
    setInputState(nextInput);
    onChangedRef.current(recipientText(nextChips, pendingOf(nextInput)));
  }, []);

  const clearSuggestions = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setSuggestions((last) => (last.length === 0 ? last : []));
  }, []);

  const scheduleSuggest = useCallback(
    (query: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (query === "") {
        setSuggestions((last) => (last.length === 0 ? last : []));
        return;
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        void suggest(query)
          .catch(() => [] as readonly AddressSuggestion[])
          .then((answer) => {
            // An answer for a query the user has typed past is dropped.
            if (!shown.current || pendingOf(inputRef.current) !== query) return;
            setSuggestions(withoutChosen(answer, chipsRef.current));
          });
      }, SUGGEST_DEBOUNCE_MS);
    },
    [suggest],
  );

  const commit = useCallback(
    (text: string) => {
      if (text.trim() === "") return;
      clearSuggestions();
      apply(withChip(chipsRef.current, text), "");
    },
    [apply, clearSuggestions],
  );

  const onInput = useCallback(
    (value: string) => {
      const outcome = onInputChanged(chipsRef.current, value);
      apply(outcome.chips, outcome.input);
      if (outcome.suggestFor !== null) scheduleSuggest(outcome.suggestFor);
    },
    [apply, scheduleSuggest],
  );

  const removeChip = useCallback(
    (index: number) =>
      apply(
        chipsRef.current.filter((_, i) => i !== index),
        inputRef.current,
      ),
    [apply],
  );

  const pick = useCallback(
    (suggestion: AddressSuggestion) => {
      setPickedAvatars((last) => new Map(last).set(suggestion.email.toLowerCase(), suggestion.avatar));
      commit(suggestion.email);
      inputElement.current?.focus();
    },
    [commit],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      commit(pendingOf(inputRef.current));
      focusNextField(event.currentTarget);
    },
    [commit],
  );

  return (
    <div className="kt-recipients">
      <div
        className="kt-recipients__row"
        role="group"
        aria-label={hint}
        onClick={(event) => {
          if (event.target === event.currentTarget) inputElement.current?.focus();
        }}
      >
        {chips.map((chip, index) => (
          <_AddressChip
            key={`${chip}\n${index}`}
            address={chip}
            known={knownFor(knownAddresses, chip)}
            pickedAvatarUrl={pickedAvatars.get(chip.toLowerCase()) ?? null}
            baseUrl={baseUrl}
            getAccessToken={getAccessToken}
            onDelete={() => removeChip(index)}
          />
        ))}
        {chips.length === 0 && input === "" ? (
          // The input always holds the marker, so its own placeholder would never show.
          <span className="kt-recipients__hint" aria-hidden="true">
            {hint}
          </span>
        ) : null}
        <input
          ref={inputElement}
          className="kt-recipients__input"
          type="text"
          inputMode="email"
          enterKeyHint="next"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          aria-label={hint}
          value={MARKER + input}
          onChange={(event) => onInput(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onPaste={(event) => {
            // A single-line input drops line breaks from pasted text, and with them the
            // boundary between the last two addresses of a pasted column.
            const pasted = event.clipboardData.getData("text/plain");
            if (!/[\r\n]/.test(pasted)) return;
            event.preventDefault();
            const element = event.currentTarget;
            const start = element.selectionStart ?? element.value.length;
            const end = element.selectionEnd ?? element.value.length;
            onInput(element.value.slice(0, start) + pasted.replace(/\r\n?/g, "\n") + element.value.slice(end));
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            commit(pendingOf(inputRef.current));
            clearSuggestions();
          }}
        />
      </div>
      {focused && suggestions.length > 0 ? (
        <SuggestionCard
          suggestions={suggestions}
          knownAddresses={knownAddresses}
          baseUrl={baseUrl}
          getAccessToken={getAccessToken}
          onPick={pick}
        />
      ) : null}
    </div>
  );
}

/** The keyboard's action key goes on to the next field of the form, as "next" promises. */
function focusNextField(from: HTMLElement): void {
  const fields = [
    ...from.ownerDocument.querySelectorAll<HTMLElement>(
      'input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), [contenteditable="true"]',
    ),
  ].filter((field) => field.offsetParent !== null);
  const next = fields[fields.indexOf(from) + 1];
  next?.focus();
}
