import type { DebugLog } from "../../core/platform/debug-log";

/** Keeps debug-log lines in memory so tests can assert on them. */
export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
