import { isIP } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyInstance {
    /** PUBLIC_URL's origin, where the app reaches the service; undefined to take each request's own. */
    readonly publicOrigin: string | undefined;
  }
}

/** Makes `publicOrigin` known to every route; call before any route is registered. */
export function installOrigin(app: FastifyInstance, publicOrigin: string | undefined): void {
  app.decorate("publicOrigin", publicOrigin);
}

const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::([0-9]{1,5}))?$/;

const isLoopbackName = (name: string): boolean => {
  const bare = name.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  return bare === "localhost" || bare === "::1" || (isIP(bare) === 4 && bare.startsWith("127."));
};

/** An address of a socket as a URL writes it: IPv4 as such (also when mapped into IPv6), IPv6 in brackets. */
function hostOfAddress(address: string): string {
  const mapped = /^::ffff:([0-9.]+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return mapped;
  return isIP(address) === 6 ? `[${address.replace(/%/g, "%25")}]` : address;
}

/**
 * The host the request reached: the socket's own address and port. The Host header, which the
 * client writes, is taken only when it cannot point elsewhere: when it names exactly that address,
 * or when both it and the connection are on loopback, as behind a proxy on this machine (the
 * development server) where the page's own loopback origin must name the pictures. "" when an
 * in-process request carries a Host of anything else.
 */
function ownHost(request: FastifyRequest): string {
  const socket = request.raw.socket;
  const local = socket.localAddress === undefined ? undefined : `${hostOfAddress(socket.localAddress)}:${socket.localPort ?? 0}`;
  const header = request.headers.host ?? "";
  const match = HOST.exec(header);
  if (match !== null) {
    const name = match[1] ?? "";
    // In-process requests (tests) have no socket address, and stand in for a local caller.
    const viaLoopback = socket.localAddress === undefined || isLoopbackName(hostOfAddress(socket.localAddress));
    if (isLoopbackName(name) && viaLoopback) return header;
    const port = match[2] ?? (request.protocol === "https" ? "443" : "80");
    if (local !== undefined && `${name.toLowerCase()}:${Number(port)}` === local.toLowerCase()) return header;
  }
  return local ?? "";
}

/**
 * "scheme://host:port" to put in front of the service's absolute addresses: PUBLIC_URL when set,
 * else the protocol of the connection (or the one a trusted proxy forwards) and the host it reached;
 * "" answers site-relative addresses.
 */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.publicOrigin;
  if (configured !== undefined) return configured;
  const host = ownHost(request);
  // A forwarded protocol is a header too: anything but https is taken as http.
  return host === "" ? "" : `${request.protocol === "https" ? "https" : "http"}://${host}`;
}
