import type { MethodChannel } from "../../core/platform/method-channel";

type HostMethod = (args: unknown) => unknown;

/**
 * A method channel whose host side is a table of functions. Calls are
 * recorded; a method missing from the table rejects as the host would.
 */
export class MemoryMethodChannel implements MethodChannel {
  readonly calls: { method: string; args: unknown }[] = [];
  private handler: ((method: string, args: unknown) => unknown) | null = null;

  constructor(readonly host: Record<string, HostMethod> = {}) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const implementation = this.host[method];
    if (!implementation) throw new Error(`MissingPluginException: no implementation for ${method}`);
    return implementation(args);
  }

  setMethodCallHandler(handler: ((method: string, args: unknown) => unknown) | null): void {
    this.handler = handler;
  }

  /** A call from the host to this side. */
  async callFromHost(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.(method, args) ?? null;
  }
}
