import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { pattern } from "../http/schemas";

const KINDS = ["themes", "logos", "certifications", "vendors"] as const;

const schema = {
  params: { type: "object", properties: { file: pattern("^([0-9]{1,9}|missing)\\.png$", 16) }, required: ["file"] },
};

/** The pictures of locations, certifications and vendors, and the two placeholders, outside /v1. */
export function pictureRoutes(app: FastifyInstance, ctx: Context): void {
  for (const kind of KINDS) {
    app.get<{ Params: { file: string } }>(`/${kind}/original/:file`, { schema }, async (request, reply) => {
      const picture = ctx.pictures.get(`/${kind}/original/${request.params.file}`);
      if (!picture) return reply.code(404).send({ error: "No such picture." });
      return reply
        .header("content-type", picture.content_type)
        .header("cache-control", "public, max-age=86400")
        // Public pictures: an app served from another origin may put them in its cache.
        .header("access-control-allow-origin", "*")
        .send(picture.data);
    });
  }
}
