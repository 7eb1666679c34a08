import { errorText, type DebugLog } from "../platform/debug-log";
import type { SecureStore } from "../platform/secure-store";

export const sendDelayKey = "kt_send_delay";

/** Seconds a sent message waits, with "Undo" on offer, before it goes; 0 sends at once. */
export type SendDelay = 0 | 5 | 10 | 20;

/** The choices, in the order the setting lists them. */
export const SEND_DELAYS: readonly SendDelay[] = [0, 5, 10, 20];

export const DEFAULT_SEND_DELAY: SendDelay = 10;

/** "off" or the seconds as digits; anything else (nothing stored, a value of another version) is the default. */
export function sendDelayFromText(text: string | null | undefined): SendDelay {
  if (text === "off") return 0;
  return SEND_DELAYS.find((delay) => delay !== 0 && String(delay) === text) ?? DEFAULT_SEND_DELAY;
}

export function sendDelayText(delay: SendDelay): string {
  return delay === 0 ? "off" : String(delay);
}

/** Never fails: a value that cannot be read is the default. */
export async function loadSendDelay(store: SecureStore, log?: DebugLog): Promise<SendDelay> {
  try {
    return sendDelayFromText(await store.read(sendDelayKey));
  } catch (error) {
    log?.log(`App settings: could not read ${sendDelayKey}: ${errorText(error)}`);
    return DEFAULT_SEND_DELAY;
  }
}

/** A failed write is only logged: the choice still holds for the rest of the process. */
export async function storeSendDelay(store: SecureStore, delay: SendDelay, log?: DebugLog): Promise<void> {
  try {
    await store.write(sendDelayKey, sendDelayText(delay));
  } catch (error) {
    log?.log(`App settings: could not write ${sendDelayKey}: ${errorText(error)}`);
  }
}
