/*
 * Writes debug lines to the browser's console at debug level.
 */
import type { DebugLog } from "../../core/platform/debug-log";

export class ConsoleDebugLog implements DebugLog {
  log(line: string): void {
    console.debug(line);
  }
}
