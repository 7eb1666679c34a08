import { useCallback, useEffect, useRef, useState } from "react";

export type ReadState<T> =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "loaded"; readonly value: T };

export interface SettingsRead<T> {
  readonly state: ReadState<T>;
  /** Reads again; the shown value stays until the answer arrives. Resolves when it has. */
  readonly reload: () => Promise<void>;
}

/**
 * A screen's read of its settings: at once when the screen opens, again on
 * `reload`. Only the latest read's answer is shown, and none once the screen
 * has gone.
 */
export function useSettingsRead<T>(read: () => Promise<T>): SettingsRead<T> {
  const [state, setState] = useState<ReadState<T>>({ status: "loading" });
  const generation = useRef(0);
  const shown = useRef(true);
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    let next: ReadState<T>;
    try {
      next = { status: "loaded", value: await latestRead.current() };
    } catch (error) {
      next = { status: "failed", error };
    }
    if (mine === generation.current && shown.current) setState(next);
  }, []);

  useEffect(() => {
    shown.current = true;
    void reload();
    return () => {
      // Answers that arrive after the screen has gone are dropped.
      shown.current = false;
    };
  }, [reload]);

  return { state, reload };
}
