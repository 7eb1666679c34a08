import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import { base64ToBytes, bytesToBase64 } from "../../core/api/base64";
import type { HttpTransport, HttpTransportFactory, HttpTransportOptions } from "../../core/platform/http-transport";
import { webHttpTransport } from "../web/web-http-transport";
import { applicationId } from "./capacitor-device-account-channel";

export interface NativeHttpRequest {
  id: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Base64 of the body's bytes; none for a request without a body. */
  body: string | null;
  /** The accepted fingerprints: Base64 of the SHA-256 of the whole DER certificate. */
  pins: string[];
  connectTimeoutMs: number;
  /** Longest silence while the answer is read; 0: none. */
  idleTimeoutMs: number;
  /** Whether to report "progress" events for the answer's body. */
  progress: boolean;
}

export interface NativeHttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * The host's HTTP plugin. Every connection it makes checks the server's
 * certificate against the pins after Android's own chain and host-name
 * validation, before any request byte is written. Failures reject with the
 * codes the client classifies (http-error-kind): "ERR_KT_CERT_PIN_MISMATCH",
 * "ERR_KT_CONNECT_TIMEOUT", "ERR_KT_RECEIVE_TIMEOUT", "ERR_SSL_…",
 * "ECONNREFUSED", "ENOTFOUND", "ECONNRESET", "ERR_NETWORK", "ERR_CANCELED".
 */
export interface PinnedHttpPlugin {
  request(options: NativeHttpRequest): Promise<NativeHttpResponse>;
  cancel(options: { id: string }): Promise<void>;
  addListener(
    event: "progress",
    listener: (event: { id: string; loaded: number; total: number | null }) => void,
  ): Promise<PluginListenerHandle>;
}

export const PinnedHttp = registerPlugin<PinnedHttpPlugin>(`${applicationId}/pinned_http`);

let lastRequestId = 0;

async function bodyOf(data: unknown, headers: AxiosHeaders): Promise<Uint8Array | null> {
  if (data === undefined || data === null) return null;
  if (typeof data === "string") return data.length > 0 ? new TextEncoder().encode(data) : null;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof URLSearchParams) return new TextEncoder().encode(data.toString());
  if (data instanceof Blob || data instanceof FormData) {
    // The fetch body encoder writes a form with its boundary, as the browser would send it.
    const encoded = new Response(data);
    const type = encoded.headers.get("Content-Type");
    if (type && (data instanceof FormData || !headers.has("Content-Type"))) headers.set("Content-Type", type);
    return new Uint8Array(await encoded.arrayBuffer());
  }
  throw new AxiosError("Unsupported request body", AxiosError.ERR_BAD_REQUEST);
}

function dataOf(bytes: Uint8Array, config: InternalAxiosRequestConfig): unknown {
  switch (config.responseType) {
    case "arraybuffer":
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    case "blob":
      return new Blob([bytes as Uint8Array<ArrayBuffer>]);
    default:
      // Text; the library's response transform parses JSON.
      return new TextDecoder().decode(bytes);
  }
}

function codeOf(error: unknown): string {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && code !== "" ? code : AxiosError.ERR_NETWORK;
}

/** The HTTP library's exchange over the host's pinned connections. */
export function nativeHttpAdapter(
  pins: readonly string[],
  connectTimeoutMs: number,
  plugin: PinnedHttpPlugin = PinnedHttp,
): AxiosAdapter {
  return async (config) => {
    if (config.signal?.aborted) throw new CanceledError(undefined, config);
    const headers = AxiosHeaders.from(config.headers).normalize(false);
    let body: Uint8Array | null;
    try {
      body = await bodyOf(config.data, headers);
    } catch (error) {
      throw AxiosError.from(error, AxiosError.ERR_BAD_REQUEST, config);
    }
    if (body === null) headers.delete("Content-Type");
    const id = `${Date.now().toString(36)}-${++lastRequestId}`;
    const request: NativeHttpRequest = {
      id,
      url: axios.getUri(config),
      method: (config.method ?? "get").toUpperCase(),
      headers: Object.fromEntries(Object.entries(headers.toJSON(true)).map(([k, v]) => [k, String(v)])),
      body: body === null ? null : bytesToBase64(body),
      pins: [...pins],
      connectTimeoutMs,
      idleTimeoutMs: Number(config.timeout) || 0,
      progress: config.onDownloadProgress !== undefined,
    };

    let progress: Promise<PluginListenerHandle> | null = null;
    if (config.onDownloadProgress) {
      let previous = 0;
      const report = config.onDownloadProgress;
      progress = plugin.addListener("progress", (event) => {
        if (event.id !== id) return;
        const total = event.total ?? undefined;
        report({
          loaded: event.loaded,
          total,
          progress: total ? event.loaded / total : undefined,
          bytes: Math.max(0, event.loaded - previous),
          download: true,
          lengthComputable: total !== undefined,
        });
        previous = event.loaded;
      });
    }

    let cancel: ((reason?: unknown) => void) | null = null;
    const cancelled = new Promise<never>((_, reject) => {
      cancel = (reason?: unknown) => {
        void plugin.cancel({ id }).catch(() => undefined);
        reject(reason instanceof CanceledError ? reason : new CanceledError(undefined, config));
      };
    });
    const onCancel = (reason?: unknown) => cancel?.(reason);
    const onAbort = () => onCancel();
    config.signal?.addEventListener?.("abort", onAbort);
    config.cancelToken?.subscribe(onCancel);
    try {
      const answer = await Promise.race([
        plugin.request(request).catch((error: unknown) => {
          throw new AxiosError(error instanceof Error ? error.message : String(error), codeOf(error), config, request);
        }),
        cancelled,
      ]);
      const response: AxiosResponse = {
        data: dataOf(base64ToBytes(answer.body), config),
        status: answer.status,
        statusText: answer.statusText,
        headers: AxiosHeaders.from(answer.headers),
        config,
        request,
      };
      if (!response.status || !config.validateStatus || config.validateStatus(response.status)) return response;
      const code = [AxiosError.ERR_BAD_REQUEST, AxiosError.ERR_BAD_RESPONSE][Math.floor(response.status / 100) - 4];
      throw new AxiosError(`Request failed with status code ${response.status}`, code, config, request, response);
    } finally {
      config.signal?.removeEventListener?.("abort", onAbort);
      config.cancelToken?.unsubscribe(onCancel);
      void progress?.then((handle) => handle.remove()).catch(() => undefined);
    }
  };
}

/**
 * Android's transport. A deployment with pins goes through the host's
 * pinned connections, since the web view cannot see certificates; without
 * pins the web view's own transport serves, as in the browser.
 */
export function capacitorHttpTransport(plugin: PinnedHttpPlugin = PinnedHttp): HttpTransportFactory {
  return (options: HttpTransportOptions): HttpTransport => {
    if (options.pinning === null) return webHttpTransport(options);
    return {
      requestOptions: { adapter: nativeHttpAdapter([...options.pinning.pins], options.connectTimeoutMs, plugin) },
      enforcesPins: true,
    };
  };
}
