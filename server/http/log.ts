import type { FastifyRequest } from "fastify";

/** Members whose values no log line may hold. */
const SECRET = /^(auth_token|password|token)$/i;

/** The URL with the values of secret query members masked. */
function maskUrl(url: string): string {
  const mark = url.indexOf("?");
  if (mark < 0) return url;
  const query = url.slice(mark + 1).split("&").map((pair) => {
    const [name = "", ...rest] = pair.split("=");
    let decoded = name;
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, " "));
    } catch {
      // An undecodable name is compared as it stands.
    }
    return rest.length > 0 && SECRET.test(decoded) ? `${name}=***` : pair;
  });
  return `${url.slice(0, mark)}?${query.join("&")}`;
}

/** The request as logged: no body, and no token or password in the URL. */
function requestSerializer(request: FastifyRequest): Record<string, unknown> {
  return { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip };
}

/** Fastify's `logger` option with our request serializer; false stays false. */
export function loggerOptions(logger: boolean | object | undefined): boolean | object {
  if (logger === false || logger === undefined) return false;
  const base = logger === true ? {} : (logger as { serializers?: object });
  return { ...base, serializers: { ...(base.serializers ?? {}), req: requestSerializer } };
}
