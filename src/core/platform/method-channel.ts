/**
 * A named channel to the host application: calls from this side with
 * `invokeMethod`, calls from the host to the handler. Errors of the host
 * reach the caller as rejections.
 */
export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** The handler for calls from the host; null removes it. */
  setMethodCallHandler(handler: ((method: string, args: unknown) => unknown) | null): void;
}
