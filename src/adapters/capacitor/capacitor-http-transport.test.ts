/*
 * Runs the real API client over capacitorHttpTransport, with a scripted object in place of the
 * host's plugin. A request passes from the client through the adapter to the script, which records
 * it and returns a response or throws a coded error. The tests then check both ends: what the host
 * was asked to send, and what the caller got back, including error kind, number of attempts,
 * progress and cancellation.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import axios from "axios";
import { describe, expect, it } from "vitest";
import { defaultApiConfig } from "../../core/api/api-config";
import { CertificatePinning } from "../../core/api/certificate-pinning";
import { classifyHttpError, provesUnsent } from "../../core/api/http-error-kind";
import { KestruneApiClient } from "../../core/api/kestrune-api-client";
import type { Clock } from "../../core/platform/clock";
import {
  type NativeHttpRequest,
  type NativeHttpResponse,
  type PinnedHttpPlugin,
  capacitorHttpTransport,
} from "./capacitor-http-transport";

const pins = ["7oVBk1c0y4wVdQXR2y7Ij2oPWbkSWRzEJrIAnEYk8hM=", "fN1Ys0AtbAnKhrVs1xOlWl7UIXXcwXzPVzR1iE/4UKs="];
const config = {
  ...defaultApiConfig,
  pins: new Set(pins),
  authBaseUrl: "https://id.kestrune.test",
  mailBaseUrl: "https://mail.kestrune.test",
};
/**
 * Sleeping resolves at once, so retried requests do not slow the tests.
 */
const noWait: Clock = { now: () => Date.now(), sleep: async () => undefined };

type Outcome = NativeHttpResponse | { code: string; message: string };

/** The host's plugin, answering each request with the next scripted outcome. */
function fakeNative(...outcomes: Outcome[]) {
  const requests: NativeHttpRequest[] = [];
  const cancelled: string[] = [];
  let progress: ((event: { id: string; loaded: number; total: number | null }) => void) | null = null;
  const plugin: PinnedHttpPlugin = {
    request: async (request) => {
      requests.push(request);
      // A request beyond the script fails with a network error, but it is still recorded and shows
      // up in the counts.
      const outcome = outcomes.shift() ?? { code: "ERR_NETWORK", message: "no answer scripted" };
      // Only failures have a code field, which tells them apart from responses. The code is copied
      // onto the Error because the adapter reads it from there.
      if ("code" in outcome) throw Object.assign(new Error(outcome.message), { code: outcome.code });
      // An event for a foreign id comes first; an adapter that did not compare ids would report 1
      // of 1 to this caller.
      progress?.({ id: "another request", loaded: 1, total: 1 });
      progress?.({ id: request.id, loaded: 3, total: 7 });
      return outcome;
    },
    cancel: async ({ id }) => void cancelled.push(id),
    // The listener is stored synchronously during the call, so it is in place before the adapter
    // goes on to call request.
    addListener: async (_event, listener): Promise<PluginListenerHandle> => {
      progress = listener;
      return { remove: async () => void (progress = null) };
    },
  };
  return { plugin, requests, cancelled };
}

/**
 * The body is Base64, as the adapter decodes each answer before the library parses it. btoa takes
 * only characters up to 255, so keep the scripted bodies within Latin-1.
 */
function json(status: number, body: unknown): NativeHttpResponse {
  return {
    status,
    statusText: "",
    headers: { "content-type": "application/json" },
    body: btoa(JSON.stringify(body)),
  };
}

function clientOver(plugin: PinnedHttpPlugin) {
  return new KestruneApiClient(
    config,
    new CertificatePinning(config.pins),
    { accessToken: "token-1", refreshAccessToken: async () => null },
    { transportFactory: capacitorHttpTransport(plugin), clock: noWait },
  );
}

describe("the Android transport of a pinned deployment", () => {
  it("sends every request through the host with the pins, and reads its answer", async () => {
    const native = fakeNative(json(200, { success: true, folders: ["INBOX"] }));
    const client = clientOver(native.plugin);
    expect(client.transport.enforcesPins).toBe(true);

    const response = await client.mail.post("/api/v1/webmail/folders/", { name: "Receipts" }, { params: { a: "1 2" } });

    expect(response.data).toEqual({ success: true, folders: ["INBOX"] });
    // The plugin sees the final URL: the adapter merges base URL, path and params, and the space
    // in "1 2" becomes a plus sign.
    const [request] = native.requests;
    expect(request).toMatchObject({
      url: "https://mail.kestrune.test/api/v1/webmail/folders/?a=1+2",
      method: "POST",
      pins,
      connectTimeoutMs: 10_000,
      idleTimeoutMs: 30_000,
    });
    // The body crosses to the host as Base64 of the JSON text, so it is decoded before comparing.
    expect(atob(request!.body!)).toBe('{"name":"Receipts"}');
    expect(request!.headers).toMatchObject({
      Authorization: "Bearer token-1",
      "X-Client": "mobile",
      "Content-Type": "application/json",
    });
  });

  it("hands binary answers over as bytes and reports only its own download progress", async () => {
    // Bytes 250 and 255 never occur in valid UTF-8, so decoding this answer as text on the way
    // would change it.
    const bytes = new Uint8Array([0, 1, 2, 250, 255, 7, 8]);
    const native = fakeNative({
      status: 200,
      statusText: "OK",
      headers: {},
      body: btoa(String.fromCharCode(...bytes)),
    });
    const seen: [number, number | undefined][] = [];
    const response = await clientOver(native.plugin).core.get("/download/app.apk", {
      responseType: "arraybuffer",
      onDownloadProgress: (event) => void seen.push([event.loaded, event.total]),
    });
    expect(new Uint8Array(response.data as ArrayBuffer)).toEqual(bytes);
    // Just the event with the request's own id arrives, with loaded 3 and total 7.
    expect(seen).toEqual([[3, 7]]);
    // A request without data carries null, not an empty string.
    expect(native.requests[0]!.body).toBeNull();
  });

  it.each<[string, string, ReturnType<typeof classifyHttpError>, number]>([
    // A pin mismatch fails the handshake before anything is written: never retried.
    ["ERR_KT_CERT_PIN_MISMATCH", "a certificate outside the pins", "badCertificate", 1],
    ["ERR_SSL_HANDSHAKE_FAILED", "an untrusted chain", "badCertificate", 1],
    ["ERR_KT_CONNECT_TIMEOUT", "no connection in time", "connectionTimeout", 3],
    ["ECONNREFUSED", "a refused connection", "connectionError", 3],
    ["ERR_KT_RECEIVE_TIMEOUT", "a silent answer", "receiveTimeout", 1],
  ])("a host failure %s (%s) is classified %s and sent %i time(s)", async (code, _what, kind, attempts) => {
    // Three failures are scripted, enough for a first attempt and two retries; a fourth attempt
    // would still be recorded and break the count.
    const native = fakeNative(...Array.from({ length: 3 }, () => ({ code, message: code })));
    const error = await clientOver(native.plugin)
      .core.get("/api/v1/devices/")
      .catch((e: unknown) => e);
    expect(classifyHttpError(error)).toBe(kind);
    expect(native.requests).toHaveLength(attempts);
  });

  it("a dropped connection after the request went out is not proof that it never arrived", async () => {
    const native = fakeNative({ code: "ECONNRESET", message: "reset" });
    const error = await clientOver(native.plugin)
      .mail.post("/api/v1/webmail/send/", { to: "bob@kestrune.test" })
      .catch((e: unknown) => e);
    expect(provesUnsent(error)).toBe(false);
    // One recorded request shows that the send was not repeated, which could have delivered the
    // message twice.
    expect(native.requests).toHaveLength(1);
  });

  it("answers 5xx as the library's bad-response error and 4xx as a response", async () => {
    // The order matters: if the 503 were retried, the retry would consume the 404 and the first
    // call would resolve instead of failing.
    const native = fakeNative(json(503, { error: "down" }), json(404, { success: false, error: "gone" }));
    const client = clientOver(native.plugin);
    expect(classifyHttpError(await client.core.get("/x").catch((e: unknown) => e))).toBe("badResponse");
    expect((await client.core.get("/y")).status).toBe(404);
  });

  it("cancels the host's request when the caller gives up", async () => {
    const native = fakeNative();
    native.plugin.request = (request) => {
      native.requests.push(request);
      // This promise never settles, so only the cancellation can end the call.
      return new Promise(() => undefined);
    };
    const controller = new AbortController();
    const pending = clientOver(native.plugin).core.get("/slow", { signal: controller.signal });
    // A timer turn lets the client reach the plugin first. Aborting earlier would make the adapter
    // throw before any request exists, leaving no id to cancel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(axios.isCancel(error)).toBe(true);
    // The host must be given the same id it received with the request.
    expect(native.cancelled).toEqual([native.requests[0]!.id]);
  });

  it("leaves a deployment without pins on the web view's transport", () => {
    const native = fakeNative();
    // The factory is called directly here, since a null pinning alone decides the choice and no
    // request is needed.
    const transport = capacitorHttpTransport(native.plugin)({ pinning: null, connectTimeoutMs: 10_000 });
    expect(transport.enforcesPins).toBe(false);
  });
});
