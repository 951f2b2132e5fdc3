import type { Viewer } from "../auth/viewer";
import type { Context } from "../context";

/** How one request sees the data: who asks, when, at which origin pictures live, and in which language. */
export interface Lens {
  ctx: Context;
  viewer: Viewer;
  nowMs: number;
  /** The origin the service is reached at (PUBLIC_URL, or the connection's own), or "" to answer site-relative picture addresses. */
  origin: string;
  chinese: boolean;
}

/** The full address of one of the service's pictures. */
export const pictureUrl = (lens: Lens, path: string | null): string | null => (path === null ? null : lens.origin + path);
