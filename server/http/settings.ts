import { isIP } from "node:net";

/** A setting the service cannot start with; its message is the one line the operator reads. */
export class SettingError extends Error {
  override readonly name = "SettingError";
}

/**
 * The origin ("scheme://host[:port]", lower case, no trailing slash) that `text` names, with one of
 * `schemes`. An address with a path, query, fragment or credentials is refused: the service names
 * its pictures and packages at the root of this origin, and a prefix would silently break them.
 */
export function parseOrigin(name: string, text: string, schemes: readonly string[]): string {
  const example = `${schemes[0] ?? "https"}://air.example.com`;
  const refuse = (why: string): never => {
    throw new SettingError(`${name} must be an origin such as ${example} (${why}), not ${JSON.stringify(text)}.`);
  };
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return refuse("no absolute address");
  }
  const scheme = url.protocol.slice(0, -1);
  if (!schemes.includes(scheme)) refuse(`the scheme must be ${schemes.join(" or ")}`);
  if (url.host === "") refuse("no host");
  if (url.username !== "" || url.password !== "") refuse("no user or password");
  if (!/^\/?$/.test(url.pathname) || url.search !== "" || url.hash !== "") refuse("no path, query or fragment");
  return `${scheme}://${url.host}`;
}

/** Fastify's `trustProxy` as the service takes it: off, the nearest n hops, or the proxies' addresses. */
export type TrustProxy = false | number | readonly string[];

/** The names proxy-addr gives to address ranges, for TRUST_PROXY lists. */
const RANGE_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: empty, "false" or "0" trusts no proxy; "true" is one hop, the proxy right in front;
 * a number n the n nearest hops; otherwise a comma-separated list of the proxies' addresses or
 * CIDR ranges (or loopback, linklocal, uniquelocal). Fastify's own `true` would take the left-most
 * X-Forwarded-For, which any client can write, so it is never passed on.
 */
export function parseTrustProxy(text: string): TrustProxy {
  const value = text.trim().toLowerCase();
  if (value === "" || value === "false" || value === "0") return false;
  if (value === "true") return 1;
  if (/^[0-9]{1,2}$/.test(value)) return Number(value);
  const entries = value.split(",").map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) {
    throw new SettingError(`TRUST_PROXY must be true, a hop count, or a comma-separated list of proxy addresses or CIDR ranges; ${JSON.stringify(wrong)} is none of these.`);
  }
  return entries;
}

/** Fastify's `trustProxy` option. A hop count is a function: Fastify itself trusts no peer for a bare number. */
export function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === false) return false;
  if (typeof trust === "number") return (_address, hop) => hop < trust;
  return [...trust];
}
