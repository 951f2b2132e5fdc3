/*
 * Serves the signed-in user's profile for reading and updating, and takes in feedback. The profile
 * routes need an account, so they use signedInViewer, while feedback uses optionalViewer and
 * accepts callers without one. Feedback passes a quota before it is stored.
 */
import type { FastifyInstance } from "fastify";
import { SIGN_IN_REFUSED, optionalViewer, signedInViewer } from "../auth/viewer";
import type { Context } from "../context";
import type { UserRow } from "../data/accounts";
import { tooMany } from "../http/errors";
import { form, query, text } from "../http/schemas";
import type { Common } from "../http/schemas";
import { toSeconds } from "../time";

type ProfileBody = Common & { user_name?: string; last_name?: string; first_name?: string; mobile?: string };
type FeedbackBody = Common & { contact: string; content: string };

/**
 * Lists the fields to send one by one, so any other column of the row stays out of the reply. Note
 * that user_name goes out as username.
 */
const profileOf = (user: UserRow) =>
  ({ username: user.user_name, first_name: user.first_name, last_name: user.last_name, mobile: user.mobile, email: user.email });

/** The signed-in user's own profile, and feedback from anyone. */
export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Querystring: Common }>("/users/profile", { schema: query({}) }, async (request) => {
    const viewer = signedInViewer(ctx, request.query.auth_token);
    // A session whose account row cannot be found is refused just like a missing session.
    const user = viewer?.userId ? ctx.accounts.byId(viewer.userId) : undefined;
    return user ? profileOf(user) : SIGN_IN_REFUSED;
  });

  const profileSchema = form({ user_name: text(64), last_name: text(64), first_name: text(64), mobile: text(32) });
  app.post<{ Body: ProfileBody }>("/users/update_profile", { schema: profileSchema }, async (request) => {
    const viewer = signedInViewer(ctx, request.body.auth_token);
    if (!viewer?.userId) return SIGN_IN_REFUSED;
    const { user_name, last_name, first_name, mobile } = request.body;
    // A field left out of the form is passed on as undefined, whereas one holding only spaces
    // becomes an empty string.
    ctx.accounts.updateProfile(viewer.userId, { user_name: user_name?.trim(), last_name: last_name?.trim(), first_name: first_name?.trim(), mobile: mobile?.trim() });
    // Read again after the update, so the reply shows what was stored and not what was sent.
    const user = ctx.accounts.byId(viewer.userId);
    return user ? { status: "success", ...profileOf(user) } : SIGN_IN_REFUSED;
  });

  const feedbackSchema = form({ contact: text(254, 1), content: text(4000, 1) }, ["contact", "content"]);
  app.post<{ Body: FeedbackBody }>("/feedback/create", { schema: feedbackSchema }, async (request, reply) => {
    const viewer = optionalViewer(ctx, request.body.auth_token);
    if (!viewer) return SIGN_IN_REFUSED;
    // Counts UTF-8 bytes, not characters: "上海" is 2 characters but 6 bytes.
    const bytes = Buffer.byteLength(request.body.contact) + Buffer.byteLength(request.body.content);
    // Must run before the store, or refused feedback would be kept. The user id is null for a
    // caller without an account, and a result above 0 is the wait passed on to tooMany.
    const wait = ctx.quotas.feedback(request.ip, viewer.userId, bytes);
    if (wait > 0) return tooMany(reply, "Too much feedback for now", wait);
    const id = ctx.storeFeedback({
      userId: viewer.userId,
      contact: request.body.contact,
      content: request.body.content,
      locale: request.body.locale ?? null,
      clientType: request.body.client_type ?? null,
      appVersion: request.body.app_version ?? null,
      createdAt: toSeconds(ctx.now()),
    });
    return { status: "success", id };
  });
}
