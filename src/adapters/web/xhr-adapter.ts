import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";
import {
  RECEIVE_TIMEOUT_CODE,
  SEND_TIMEOUT_CODE,
  UNCONFIRMED_CONNECT_TIMEOUT_CODE,
} from "../../core/api/http-error-kind";
import { type ExchangePhase, ExchangeWatch } from "./exchange-watch";

function hasContent(data: unknown): boolean {
  if (data === undefined || data === null) return false;
  if (typeof data === "string") return data.length > 0;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength > 0;
  if (data instanceof Blob) return data.size > 0;
  return true;
}

const expiryCodes: Record<ExchangePhase, string> = {
  connect: UNCONFIRMED_CONNECT_TIMEOUT_CODE,
  send: SEND_TIMEOUT_CODE,
  receive: RECEIVE_TIMEOUT_CODE,
};

function expiryMessage(phase: ExchangePhase, limitMs: number): string {
  switch (phase) {
    case "connect":
      return `No connection within ${limitMs} ms`;
    case "send":
      return `The request body made no progress for ${limitMs} ms`;
    case "receive":
      return `The answer made no progress for ${limitMs} ms`;
  }
}

function progressEvent(event: ProgressEvent, previous: number, direction: "upload" | "download"): AxiosProgressEvent {
  const total = event.lengthComputable && event.total > 0 ? event.total : undefined;
  return {
    loaded: event.loaded,
    total,
    progress: total === undefined ? undefined : event.loaded / total,
    bytes: Math.max(0, event.loaded - previous),
    [direction]: true,
    event,
    lengthComputable: event.lengthComputable,
  };
}

function responseOf(xhr: XMLHttpRequest, config: InternalAxiosRequestConfig): AxiosResponse {
  const type = config.responseType;
  return {
    data: !type || type === "text" || type === "json" ? xhr.responseText : xhr.response,
    status: xhr.status,
    statusText: xhr.statusText,
    headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
    config,
    request: xhr,
  };
}

/**
 * The HTTP library's exchange over XMLHttpRequest, timed by progress
 * (`ExchangeWatch`): the request's `timeout` is its idle limit, for the body
 * and for the answer, and `connectTimeoutMs` limits the wait for a connection
 * where one can be seen. The library's own browser adapter has one timer for
 * the whole exchange, which fails any transfer longer than the limit.
 *
 * Basic auth and XSRF cookies are not supported: the service is reached
 * cross-origin with bearer tokens.
 */
function openRequest(xhr: XMLHttpRequest, config: InternalAxiosRequestConfig, withBody: boolean): void {
  xhr.open((config.method ?? "get").toUpperCase(), axios.getUri(config), true);
  const headers = AxiosHeaders.from(config.headers).normalize(false);
  // The browser writes a form's content type itself, with its boundary.
  if (!withBody || config.data instanceof FormData) headers.delete("Content-Type");
  for (const [name, value] of Object.entries(headers.toJSON(true))) xhr.setRequestHeader(name, value);
  if (config.withCredentials !== undefined) xhr.withCredentials = config.withCredentials;
  if (config.responseType && config.responseType !== "json") {
    xhr.responseType = config.responseType as XMLHttpRequestResponseType;
  }
}

function settle(
  response: AxiosResponse,
  resolve: (response: AxiosResponse) => void,
  reject: (error: unknown) => void,
): void {
  const { config, status } = response;
  if (!status || !config.validateStatus || config.validateStatus(status)) {
    resolve(response);
    return;
  }
  const code = [AxiosError.ERR_BAD_REQUEST, AxiosError.ERR_BAD_RESPONSE][Math.floor(status / 100) - 4];
  reject(new AxiosError(`Request failed with status code ${status}`, code, config, response.request, response));
}

/**
 * The HTTP library's exchange over XMLHttpRequest, timed by progress
 * (`ExchangeWatch`): the request's `timeout` is its idle limit, for the body
 * and for the answer, and `connectTimeoutMs` limits the wait for a connection
 * where one can be seen. The library's own browser adapter has one timer for
 * the whole exchange, which fails any transfer longer than the limit.
 *
 * Basic auth and XSRF cookies are not supported: the service is reached
 * cross-origin with bearer tokens.
 */
export function xhrAdapter(connectTimeoutMs: number): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const withBody = hasContent(config.data);
      let watch: ExchangeWatch | null = null;
      let settled = false;
      let uploaded = 0;
      let downloaded = 0;

      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        watch?.stop();
        config.signal?.removeEventListener?.("abort", onCancel);
        config.cancelToken?.unsubscribe(onCancel);
        outcome();
      };
      const fail = (error: unknown) => finish(() => reject(error));
      const giveUp = (error: unknown) => {
        fail(error);
        xhr.abort();
      };
      function onCancel(reason?: unknown) {
        giveUp(reason instanceof CanceledError ? reason : new CanceledError(undefined, config, xhr));
      }

      try {
        openRequest(xhr, config, withBody);
      } catch (error) {
        fail(AxiosError.from(error, AxiosError.ERR_BAD_REQUEST, config, xhr));
        return;
      }

      // Upload listeners only where there is a body: on a cross-origin
      // request they make the browser ask for permission first.
      if (withBody) {
        xhr.upload.addEventListener("progress", (event) => {
          watch?.bodyProgress(event.loaded);
          const previous = uploaded;
          uploaded = event.loaded;
          config.onUploadProgress?.(progressEvent(event, previous, "upload"));
        });
        xhr.upload.addEventListener("load", () => watch?.bodySent());
      }
      xhr.addEventListener("readystatechange", () => {
        if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) watch?.answerProgress();
      });
      xhr.addEventListener("progress", (event) => {
        watch?.answerProgress();
        const previous = downloaded;
        downloaded = event.loaded;
        config.onDownloadProgress?.(progressEvent(event, previous, "download"));
      });
      xhr.addEventListener("load", () => finish(() => settle(responseOf(xhr, config), resolve, reject)));
      // Every connection failure looks the same here, whether or not the
      // service received the request.
      const networkError = () => fail(new AxiosError("Network Error", AxiosError.ERR_NETWORK, config, xhr));
      xhr.addEventListener("error", networkError);
      xhr.addEventListener("abort", () =>
        fail(new AxiosError("Request aborted", AxiosError.ECONNABORTED, config, xhr)),
      );
      xhr.addEventListener("loadend", networkError);

      if (config.signal?.aborted) {
        onCancel();
        return;
      }
      config.signal?.addEventListener?.("abort", onCancel);
      config.cancelToken?.subscribe(onCancel);
      if (settled) return;
      watch = new ExchangeWatch(
        { connectMs: connectTimeoutMs, idleMs: Number(config.timeout) || 0 },
        withBody,
        (phase, limitMs) => giveUp(new AxiosError(expiryMessage(phase, limitMs), expiryCodes[phase], config, xhr)),
      );
      xhr.send(withBody ? (config.data as XMLHttpRequestBodyInit) : null);
    });
}
