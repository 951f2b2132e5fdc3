/*
 * Types the static server for TypeScript callers; an `api` handler that gives false leaves the
 * request to the files.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export function acceptsGzip(acceptEncoding?: string): boolean;

export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  api?: (request: IncomingMessage, response: ServerResponse, url: URL) => boolean | Promise<boolean>;
  compress?: boolean;
}): Promise<{ url: string; close(): Promise<void> }>;
