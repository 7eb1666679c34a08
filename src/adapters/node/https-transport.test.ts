/*
 * Runs the pinning transport against a real HTTPS server on the loopback address. The setup makes
 * a self-signed certificate with the `openssl` command, which must be installed, and fills the
 * shared variables once: the PEM text serves both as the server's certificate and as the client's
 * trusted root, and the DER bytes are what the pins are computed from. Each connecting test builds
 * its own client, and the teardown stops the server and removes the key files.
 */
import { execFileSync } from "node:child_process";
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import axios from "axios";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CertificatePinning } from "../../core/api/certificate-pinning";
import { classifyHttpError } from "../../core/api/http-error-kind";
import { createHttpTransport, PinningUnsupportedError } from "../../core/api/kestrune-api-client";
import { sha256 } from "../../core/api/sha256";
import { nodeHttpTransport } from "./https-transport";

let dir: string;
let server: https.Server;
let baseUrl: string;
let certPem: string;
let der: Uint8Array;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "kt-pin-"));
  // Node matches an IP host against the certificate's IP alternative names, not its common name,
  // so the subject alone would not cover 127.0.0.1.
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
      "-keyout",
      join(dir, "key.pem"),
      "-out",
      join(dir, "cert.pem"),
    ],
    { stdio: "ignore" },
  );
  certPem = readFileSync(join(dir, "cert.pem"), "utf8");
  der = new Uint8Array(new X509Certificate(certPem).raw);
  server = https.createServer({ key: readFileSync(join(dir, "key.pem")), cert: certPem }, (_req, res) => {
    res.setHeader("content-type", "application/json");
    res.end('{"ok":true}');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens, so the
  // URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Trusts the test certificate as a root, so the ordinary chain check passes and the pins decide
 * the result.
 */
function clientFor(pins: string[]) {
  const transport = createHttpTransport(new CertificatePinning(pins), nodeHttpTransport({ ca: certPem }));
  return axios.create({ ...transport.requestOptions, baseURL: baseUrl });
}

describe("certificate pinning over TLS", () => {
  it("fingerprints a certificate as Base64 of the SHA-256 of its DER", () => {
    const expected = createHash("sha256").update(der).digest("base64");
    expect(new CertificatePinning([]).fingerprint(der)).toBe(expected);
    // 32 digest bytes make 44 characters: ten groups of three bytes give 40, and the last two
    // bytes give 4 with padding.
    expect(expected).toHaveLength(44);
  });

  it("computes SHA-256 like the platform for any input", () => {
    // Up to 300 bytes covers inputs of several 64-byte blocks and the lengths near 56, where the
    // padding spills into another block.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(Buffer.from(sha256(bytes)).toString("hex")).toBe(createHash("sha256").update(bytes).digest("hex"));
      }),
    );
  });

  it("connects when the server's certificate matches a pin", async () => {
    const pin = new CertificatePinning([]).fingerprint(der);
    // The matching pin comes second, so a check that looked only at the first would fail here.
    const response = await clientFor(["AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=", pin]).get("/");
    expect(response.data).toEqual({ ok: true });
  });

  it("fails with the bad-certificate kind when no pin matches, on every connection", async () => {
    const client = clientFor(["AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="]);
    // The second request would expose a check that runs only on a client's first connection.
    for (let i = 0; i < 2; i++) {
      const error = await client.get("/").catch((e: unknown) => e);
      expect(classifyHttpError(error)).toBe("badCertificate");
    }
  });

  it("still runs the platform's own validation before the pin check", async () => {
    const pin = new CertificatePinning([]).fingerprint(der);
    // The pin matches but the certificate is not given as a trusted root, so the failure comes
    // from chain validation.
    const transport = createHttpTransport(new CertificatePinning([pin]), nodeHttpTransport());
    const error = await axios
      .create({ ...transport.requestOptions, baseURL: baseUrl })
      .get("/")
      .catch((e: unknown) => e);
    expect(classifyHttpError(error)).toBe("badCertificate");
  });

  it("installs no check when there are no pins", () => {
    const transport = createHttpTransport(new CertificatePinning([]), nodeHttpTransport({ ca: certPem }));
    expect(transport.enforcesPins).toBe(false);
    const agent = transport.requestOptions["httpsAgent"] as https.Agent;
    // Left undefined, the option lets Node use its built-in host check.
    expect(agent.options.checkServerIdentity).toBeUndefined();
  });

  it("refuses configured pins on a transport that cannot enforce them", () => {
    // The error comes when the transport is created, before a request could go out unpinned.
    expect(() => createHttpTransport(new CertificatePinning(["x"]))).toThrow(PinningUnsupportedError);
  });
});
