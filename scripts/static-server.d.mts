import type { IncomingMessage, ServerResponse } from "node:http";

export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
  api?: (request: IncomingMessage, response: ServerResponse, url: URL) => boolean | Promise<boolean>;
}): Promise<{ url: string; close(): Promise<void> }>;
