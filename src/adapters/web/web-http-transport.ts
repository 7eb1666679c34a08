import type { AxiosAdapter } from "axios";
import type { HttpTransport, HttpTransportFactory, HttpTransportOptions } from "../../core/platform/http-transport";

/**
 * The browser's (and the Android web view's) transport: the HTTP library over
 * XMLHttpRequest with limits on silence instead of on the whole exchange.
 * Page code cannot see certificates, so it enforces no pins.
 *
 * The adapter is built over the HTTP library, which the first paint does not
 * load; it is fetched with the first request (the library itself is loaded by
 * then, so the wait is for the adapter's own small module).
 */
export const webHttpTransport: HttpTransportFactory = (options: HttpTransportOptions): HttpTransport => {
  let adapter: Promise<AxiosAdapter> | null = null;
  const lazyAdapter: AxiosAdapter = async (config) => {
    adapter ??= import("./xhr-adapter").then(({ xhrAdapter }) => xhrAdapter(options.connectTimeoutMs));
    return (await adapter)(config);
  };
  return { requestOptions: { adapter: lazyAdapter }, enforcesPins: false };
};
