/*
 * Runs the restated error checks and the HTTP library's own over the same values and expects equal
 * answers, so a library that marked its errors differently would fail here. Two values come from
 * real requests, one refused and one aborted; the others are built by hand.
 */
import axios, { AxiosError, CanceledError } from "axios";
import { describe, expect, it } from "vitest";
import { isHttpLibraryError, isRequestCancel } from "./http-error-kind";

/** What a request to a closed port raises: the library's own error, with the socket's code. */
async function refusedRequestError(): Promise<unknown> {
  const { createServer } = await import("node:net");
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  // Closed again before the request, so the port refuses the connection.
  await new Promise((resolve) => server.close(resolve));
  return axios.get(`http://127.0.0.1:${port}/`).catch((error: unknown) => error);
}

async function abortedRequestError(): Promise<unknown> {
  const controller = new AbortController();
  // Aborted before sending, so nothing has to listen on the port.
  controller.abort();
  return axios.get("http://127.0.0.1:9/", { signal: controller.signal }).catch((error: unknown) => error);
}

describe("the HTTP library's checks, restated without it", () => {
  it.each([
    ["a refused connection", refusedRequestError],
    ["an aborted request", abortedRequestError],
    ["a constructed library error", async () => new AxiosError("bad", "ERR_BAD_RESPONSE")],
    ["a cancellation", async () => new CanceledError()],
    ["a plain error", async () => new Error("x")],
    ["a look-alike with a text mark", async () => ({ isAxiosError: "true", __CANCEL__: 0 })],
    ["nothing", async () => null],
    ["a text", async () => "ERR_NETWORK"],
  ])("agree with the library on %s", async (_, make) => {
    const value = await make();
    // For the look-alike both say no: the text "true" is not `true`, and 0 is falsy.
    expect(isHttpLibraryError(value)).toBe(axios.isAxiosError(value));
    expect(isRequestCancel(value)).toBe(axios.isCancel(value));
  });
});
