/*
 * Reports the newest app release for the caller's platform, read from settings on each request.
 * Both routes go through `release`, which builds the key prefix and returns null when the platform
 * is unusable or has no release number. They differ in how they answer that null: one with null
 * fields, the other with a refusal.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Context } from "../context";
import { originOf, refusal } from "../http/lens";
import { query, text } from "../http/schemas";
import type { Common } from "../http/schemas";

type VersionQuery = Common & { client_arch?: string };

/** The settings key prefix of the newest release for the caller's platform and processor family. */
function releaseKey(request: FastifyRequest<{ Querystring: VersionQuery }>): string | null {
  const platform = (request.query.client_type ?? "").toLowerCase();
  // A missing client_type has become "" and fails here. The pattern also keeps dots and other
  // signs out of the settings key; "Android" passes after lowercasing and leads to
  // "release.android.arm".
  if (!/^[a-z]{1,32}$/.test(platform)) return null;
  // Only the exact text "x86" selects that family; any other value, or none, counts as arm.
  const arch = request.query.client_arch === "x86" ? "x86" : "arm";
  return `release.${platform}.${arch}`;
}

/** The newest app release per platform and processor family, from the settings. */
export function versionRoutes(app: FastifyInstance, ctx: Context): void {
  const schema = query({ client_arch: text(16) });
  const release = (request: FastifyRequest<{ Querystring: VersionQuery }>) => {
    const key = releaseKey(request);
    const number = key === null ? undefined : ctx.settings.get(`${key}.number`);
    // The number decides whether a release exists at all. The other settings may be absent and
    // become null.
    if (key === null || number === undefined) return null;
    return {
      client_version_number: Number(number),
      client_version: ctx.settings.get(`${key}.text`) ?? null,
      release_note: ctx.settings.get(`${key}.note`) ?? null,
      package: ctx.settings.get(`${key}.package`) ?? null,
    };
  };

  app.get<{ Querystring: VersionQuery }>("/version/check", { schema }, async (request) => {
    const found = release(request);
    return {
      client_version_number: found?.client_version_number ?? null,
      client_version: found?.client_version ?? null,
      release_note: found?.release_note ?? null,
    };
  });

  app.get<{ Querystring: VersionQuery }>("/version/latest", { schema }, async (request) => {
    const found = release(request);
    // A release can exist without a package, and that is refused here too, although the check
    // route still reports it.
    if (!found?.package) return { ...refusal("No package for this platform.", 404), url: null };
    // Origin and package are joined with no separator between them.
    return { url: originOf(request) + found.package, client_version: found.client_version, client_version_number: found.client_version_number };
  });
}
