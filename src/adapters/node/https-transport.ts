/*
 * Builds the two agents, one for plain HTTP and one for HTTPS, that requests use on Node. Each
 * agent overrides `createConnection` to pass a new socket to `limitConnect`, which destroys it
 * with a coded error if it is not ready in time. Pins are checked through the TLS options, before
 * the socket counts as connected. Both kinds of failure carry a `code` shared with the core, so
 * they can be told apart without reading the message.
 */
import http from "node:http";
import https from "node:https";
import type { Socket } from "node:net";
import tls, { type PeerCertificate, type TLSSocket } from "node:tls";
import { CONNECT_TIMEOUT_CODE, PIN_MISMATCH_CODE } from "../../core/api/http-error-kind";
import type { HttpTransport, HttpTransportFactory, HttpTransportOptions } from "../../core/platform/http-transport";

export interface NodeHttpTransportOptions {
  /** Extra trust anchors (PEM), e.g. a test's self-signed certificate. */
  readonly ca?: string | Buffer | readonly (string | Buffer)[];
}

function codedError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Times only the opening of a new socket; one reused through keep-alive does not pass here again.
 * With `secureConnect` the limit spans the TCP connection and the TLS handshake together, so 5000
 * ms is the total for both. Zero or less sets no limit.
 */
function limitConnect(socket: Socket, connectedEvent: "connect" | "secureConnect", timeoutMs: number): void {
  if (timeoutMs <= 0) return;
  const timer = setTimeout(() => {
    socket.destroy(codedError(`Connection not established within ${timeoutMs} ms`, CONNECT_TIMEOUT_CODE));
  }, timeoutMs);
  // A pending limit alone must not keep the process running.
  timer.unref();
  const clear = () => clearTimeout(timer);
  socket.once(connectedEvent, clear);
  // A socket that fails before it connects never emits the connected event, so closing has to
  // clear the timer too.
  socket.once("close", clear);
}

class TimedHttpAgent extends http.Agent {
  constructor(private readonly connectTimeoutMs: number) {
    super({ keepAlive: true });
  }

  override createConnection(
    ...args: Parameters<http.Agent["createConnection"]>
  ): ReturnType<http.Agent["createConnection"]> {
    // The typings omit Agent#createConnection's base implementation.
    const base = (http.Agent.prototype as unknown as { createConnection: (...a: unknown[]) => Socket })
      .createConnection;
    const socket = base.apply(this, args);
    if (socket) limitConnect(socket, "connect", this.connectTimeoutMs);
    return socket;
  }
}

class PinnedHttpsAgent extends https.Agent {
  constructor(
    private readonly connectTimeoutMs: number,
    agentOptions: https.AgentOptions,
  ) {
    super(agentOptions);
  }

  override createConnection(...args: unknown[]): Socket {
    const base = (https.Agent.prototype as unknown as { createConnection: (...a: unknown[]) => Socket })
      .createConnection;
    const socket = base.apply(this, args) as TLSSocket;
    if (socket) limitConnect(socket, "secureConnect", this.connectTimeoutMs);
    return socket;
  }
}

/**
 * The Node transport: keep-alive agents with a connection timeout and, when
 * pins are configured, a check that runs for every TLS connection after
 * Node's own chain and host-name validation. TLS session resumption is off
 * so no connection skips the check.
 */
export function nodeHttpTransport(nodeOptions: NodeHttpTransportOptions = {}): HttpTransportFactory {
  return (options: HttpTransportOptions): HttpTransport => {
    const pinning = options.pinning;
    const agentOptions: https.AgentOptions = {
      keepAlive: true,
      ca: nodeOptions.ca as https.AgentOptions["ca"],
    };
    if (pinning) {
      agentOptions.maxCachedSessions = 0;
      // Setting this option replaces Node's default host-name check, so that check is called here
      // first; without it a certificate matching a pin would pass for another host. A returned
      // error refuses the connection, `undefined` accepts it.
      agentOptions.checkServerIdentity = (host: string, cert: PeerCertificate): Error | undefined => {
        const identityError = tls.checkServerIdentity(host, cert);
        if (identityError) return identityError;
        if (!cert?.raw || cert.raw.length === 0) {
          return codedError("The server presented no certificate", PIN_MISMATCH_CODE);
        }
        // `raw` holds the DER bytes of the server's own certificate, not of its issuers.
        if (!pinning.matches(new Uint8Array(cert.raw))) {
          return codedError("The server's certificate matches none of the configured pins", PIN_MISMATCH_CODE);
        }
        return undefined;
      };
    }
    return {
      requestOptions: {
        httpAgent: new TimedHttpAgent(options.connectTimeoutMs),
        httpsAgent: new PinnedHttpsAgent(options.connectTimeoutMs, agentOptions),
      },
      enforcesPins: pinning !== null,
    };
  };
}
