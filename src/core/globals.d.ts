// The few globals that browsers, web views and Node all provide. Core code may
// use these and nothing else from its host; anything more goes through a port
// in src/core/platform.

declare function setTimeout(handler: (...args: unknown[]) => void, timeout?: number, ...args: unknown[]): unknown;
/**
 * The id is `unknown` because browsers hand out a number and Node an object; use it only to pass
 * it back.
 */
declare function clearTimeout(id: unknown): void;
declare function setInterval(handler: (...args: unknown[]) => void, timeout?: number, ...args: unknown[]): unknown;
declare function clearInterval(id: unknown): void;
/**
 * Runs the callback once the current code has finished, before the next timer.
 */
declare function queueMicrotask(callback: () => void): void;

interface MessagePort {
  /**
   * Assigning a handler also starts the port; messages that arrived earlier are queued until then.
   */
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  postMessage(message: unknown): void;
  /**
   * In Node an open port with a handler keeps the process running, so close it when done.
   */
  close(): void;
}
/**
 * The two ports are joined: what is posted on one arrives at the other in a later task, not during
 * the `postMessage` call.
 */
declare var MessageChannel: {
  prototype: { readonly port1: MessagePort; readonly port2: MessagePort };
  new (): { readonly port1: MessagePort; readonly port2: MessagePort };
};

interface Console {
  log(...data: unknown[]): void;
  info(...data: unknown[]): void;
  warn(...data: unknown[]): void;
  error(...data: unknown[]): void;
  debug(...data: unknown[]): void;
}
declare var console: Console;

interface URLSearchParams {
  append(name: string, value: string): void;
  delete(name: string): void;
  /**
   * Gives the first value of a repeated name, and null for an absent one, where `getAll` gives an
   * empty list.
   */
  get(name: string): string | null;
  getAll(name: string): string[];
  has(name: string): boolean;
  /**
   * Replaces every value of the name, where `append` adds one: on `a=1&a=2`, setting `a` to 3
   * leaves `a=3`.
   */
  set(name: string, value: string): void;
  forEach(callback: (value: string, key: string) => void): void;
  entries(): IterableIterator<[string, string]>;
  keys(): IterableIterator<string>;
  toString(): string;
  [Symbol.iterator](): IterableIterator<[string, string]>;
}
declare var URLSearchParams: {
  prototype: URLSearchParams;
  new (init?: string | Record<string, string> | [string, string][] | URLSearchParams): URLSearchParams;
};

interface URL {
  hash: string;
  host: string;
  hostname: string;
  href: string;
  readonly origin: string;
  password: string;
  pathname: string;
  port: string;
  protocol: string;
  search: string;
  /**
   * A live view: changing it rewrites `search` and `href`.
   */
  readonly searchParams: URLSearchParams;
  username: string;
  toString(): string;
  toJSON(): string;
}
declare var URL: {
  prototype: URL;
  /**
   * Throws a TypeError when the text does not parse, such as a relative path without `base`;
   * `canParse` answers the same question without throwing.
   */
  new (url: string | URL, base?: string | URL): URL;
  canParse(url: string | URL, base?: string | URL): boolean;
};

interface TextEncoder {
  readonly encoding: string;
  encode(input?: string): Uint8Array;
}
declare var TextEncoder: { prototype: TextEncoder; new (): TextEncoder };

interface TextDecoder {
  readonly encoding: string;
  /**
   * With `stream` set, the bytes of an unfinished character are kept for the next call; a last
   * call without it flushes them.
   */
  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
}
declare var TextDecoder: {
  prototype: TextDecoder;
  /**
   * Malformed bytes decode to U+FFFD unless `fatal` is set, which makes `decode` throw.
   */
  new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder;
};

interface AbortSignal {
  readonly aborted: boolean;
  readonly reason: unknown;
  throwIfAborted(): void;
  /**
   * A listener added after the abort is not called, so check `aborted` first.
   */
  addEventListener(type: "abort", listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: "abort", listener: () => void): void;
}
interface AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}
declare var AbortController: { prototype: AbortController; new (): AbortController };
declare var AbortSignal: {
  prototype: AbortSignal;
  abort(reason?: unknown): AbortSignal;
  timeout(milliseconds: number): AbortSignal;
};

type BufferSource = ArrayBufferView | ArrayBuffer;
interface CryptoKey {
  readonly algorithm: { name: string };
  readonly extractable: boolean;
  readonly type: string;
  readonly usages: string[];
}
interface SubtleCrypto {
  digest(algorithm: string | { name: string }, data: BufferSource): Promise<ArrayBuffer>;
  importKey(
    format: "raw",
    keyData: BufferSource,
    algorithm: string | { name: string; hash?: string; length?: number },
    extractable: boolean,
    keyUsages: string[],
  ): Promise<CryptoKey>;
  sign(algorithm: string | { name: string }, key: CryptoKey, data: BufferSource): Promise<ArrayBuffer>;
  /**
   * A signature that does not match resolves to false; it does not reject.
   */
  verify(
    algorithm: string | { name: string },
    key: CryptoKey,
    signature: BufferSource,
    data: BufferSource,
  ): Promise<boolean>;
  encrypt(algorithm: { name: string; iv?: BufferSource }, key: CryptoKey, data: BufferSource): Promise<ArrayBuffer>;
  /**
   * With an authenticated cipher such as AES-GCM, altered data or a wrong key rejects the promise.
   */
  decrypt(algorithm: { name: string; iv?: BufferSource }, key: CryptoKey, data: BufferSource): Promise<ArrayBuffer>;
}
interface Crypto {
  readonly subtle: SubtleCrypto;
  /**
   * Fills the given array in place and returns that same array; a request above 65,536 bytes
   * throws.
   */
  getRandomValues<T extends ArrayBufferView | null>(array: T): T;
  randomUUID(): string;
}
declare var crypto: Crypto;

/**
 * Takes one character per byte and throws on a character above U+00FF, so other text must be
 * encoded to bytes first.
 */
declare function btoa(data: string): string;
declare function atob(data: string): string;
