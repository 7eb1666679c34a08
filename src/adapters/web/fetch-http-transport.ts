import type { HttpTransport, HttpTransportFactory } from "../../core/platform/http-transport";

/**
 * The transport of a service worker, which has no XMLHttpRequest: the HTTP
 * library's own fetch adapter. It sees no upload or download progress, so
 * the library's timeout bounds the whole exchange instead of its silences;
 * a worker makes only a few small requests (a token refresh, a sign-out).
 */
export const fetchHttpTransport: HttpTransportFactory = (): HttpTransport => ({
  requestOptions: { adapter: "fetch" },
  enforcesPins: false,
});
