import type { Context } from "../context";

/** Who asks: a signed-in user with the locked monitors they unlocked, or nobody (userId null). */
export interface Viewer {
  userId: number | null;
  granted: ReadonlySet<number>;
}

export const ANONYMOUS: Viewer = { userId: null, granted: new Set() };

/** The answer to a call whose token is missing, unknown or expired; code 401 ends the app's sign-in. */
export const SIGN_IN_REFUSED = { error: "Please sign in again: the session is missing or has expired.", code: 401 } as const;

/**
 * The viewer of a call that works signed in or not: an empty or missing token is nobody;
 * a token that names no live session is refused (null), so that the app signs out.
 */
export function optionalViewer(ctx: Context, token: string | undefined): Viewer | null {
  if (token === undefined || token === "") return ANONYMOUS;
  return signedInViewer(ctx, token);
}

/** The viewer of a call that needs a signed-in user; null when there is none. */
export function signedInViewer(ctx: Context, token: string | undefined): Viewer | null {
  const userId = token ? ctx.sessions.userOf(token) : null;
  return userId === null ? null : { userId, granted: ctx.follows.grantsOf(userId) };
}
