import type { HttpTransport, HttpTransportFactory, HttpTransportOptions } from "../../core/platform/http-transport";
import { xhrAdapter } from "./xhr-adapter";

/**
 * The browser's (and the Android web view's) transport: the HTTP library over
 * XMLHttpRequest with limits on silence instead of on the whole exchange.
 * Page code cannot see certificates, so it enforces no pins.
 */
export const webHttpTransport: HttpTransportFactory = (options: HttpTransportOptions): HttpTransport => ({
  requestOptions: { adapter: xhrAdapter(options.connectTimeoutMs) },
  enforcesPins: false,
});
