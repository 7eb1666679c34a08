import { useCallback, useEffect, useRef, useState } from "react";
import type { MailAddress } from "../../../core/api/models/mail-address";
import { lookupAddresses } from "./compose-field-forms";

/** How long the recipients must rest before the service is asked about them. */
export const LOOKUP_DEBOUNCE_MS = 500;

const none: ReadonlyMap<string, MailAddress> = new Map();

/**
 * `knownAddresses` and `_lookupRecipients`: the service's details of the
 * typed addresses, asked 500 ms after the recipients last changed. Failures
 * leave what was known.
 */
export function useAddressLookup(enrich: (addresses: string[]) => Promise<ReadonlyMap<string, MailAddress>>) {
  const [known, setKnown] = useState<ReadonlyMap<string, MailAddress>>(none);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const enrichRef = useRef(enrich);
  enrichRef.current = enrich;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);

  const schedule = useCallback((to: string, cc: string, bcc: string) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      const addresses = lookupAddresses(to, cc, bcc);
      if (addresses.length === 0) {
        setKnown((last) => (last.size === 0 ? last : none));
        return;
      }
      enrichRef.current(addresses).then(
        (answer) => {
          if (shown.current) setKnown(answer);
        },
        () => undefined,
      );
    }, LOOKUP_DEBOUNCE_MS);
  }, []);

  return { known, schedule } as const;
}
