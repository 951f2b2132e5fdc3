import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from "node:http";
import { Pauses, listenOnLoopback, readBody, single } from "./fake-server";
import type { FakeAnswerBase } from "./fake-server";

/** A push the fake took: the request's headers and its JSON body. */
export interface JPushDelivery { headers: IncomingHttpHeaders; body: Record<string, unknown> }

/** An answer the fake gives pushes to one registration id in place of taking them. */
export interface FakeJPushAnswer extends FakeAnswerBase { code?: number; message?: string }

const MAX_BODY = 64 * 1024;

/**
 * JPush's push API (POST /v3/push) on 127.0.0.1, checking Basic authentication with the app key
 * and master secret and the body's shape (platform, audience.registration_id, notification). It
 * answers 200 with `sendno` and `msg_id` and records the push; 401 with code 1004 for bad
 * authentication, 400 with 1003 for a bad body, 400 with 1011 when no registration id is known.
 */
export class FakeJPushService {
  /** The pushes taken, in order. */
  readonly received: JPushDelivery[] = [];
  private readonly registrations = new Set<string>();
  private readonly answers = new Map<string, FakeJPushAnswer>();
  private readonly pauses = new Pauses();
  private readonly expected: string;
  private messages = 0;

  private constructor(private readonly server: Server, readonly origin: string, appKey: string, masterSecret: string) {
    this.expected = `Basic ${Buffer.from(`${appKey}:${masterSecret}`).toString("base64")}`;
  }

  /** Starts a fake for the app `appKey` with its master secret. */
  static async start(options: { appKey: string; masterSecret: string }): Promise<FakeJPushService> {
    const server = createServer();
    const origin = await listenOnLoopback(server);
    const fake = new FakeJPushService(server, origin, options.appKey, options.masterSecret);
    server.on("request", (request: IncomingMessage, response: ServerResponse) => {
      fake.handle(request, response).catch(() => FakeJPushService.reply(response, 500, { error: { code: 1000, message: "fake failed" } }));
    });
    return fake;
  }

  /** The registration id of a new phone of the app. */
  register(): string {
    const id = randomBytes(9).toString("hex");
    this.registrations.add(id);
    return id;
  }

  /** Gives pushes to a registration id this answer from now on (null: the usual checks and 200 again). */
  answer(registrationId: string, answer: FakeJPushAnswer | null): void {
    if (answer === null) this.answers.delete(registrationId);
    else this.answers.set(registrationId, answer);
  }

  /** The app was removed from the phone: pushes to it answer 400 with code 1011 from now on. */
  markGone(registrationId: string): void {
    this.registrations.delete(registrationId);
  }

  /** Stops the server, its connections and the delayed answers. */
  async close(): Promise<void> {
    this.pauses.clear();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  private static reply(response: ServerResponse, status: number, body: object, headers: Record<string, string> = {}): void {
    if (response.headersSent || response.destroyed) return;
    response.writeHead(status, { "content-type": "application/json", ...headers });
    response.end(JSON.stringify(body));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const refuse = (status: number, code: number, message: string, headers?: Record<string, string>) =>
      FakeJPushService.reply(response, status, { error: { code, message } }, headers);
    if (request.url !== "/v3/push") return refuse(404, 1000, "no such API");
    if (request.method !== "POST") return refuse(405, 1000, "method not allowed");
    if (single(request.headers.authorization) !== this.expected) return refuse(401, 1004, "Authen failed");
    if (!/^application\/json\b/.test(single(request.headers["content-type"]) ?? "")) return refuse(400, 1003, "content type must be JSON");
    const raw = await readBody(request, MAX_BODY);
    if (raw === null) return refuse(400, 1005, "message is too long");
    const body = this.parse(raw);
    if (body === null) return refuse(400, 1003, "Parameter value is invalid");
    const ids = (body.audience as { registration_id: string[] }).registration_id;
    const answer = ids.map((id) => this.answers.get(id)).find((found) => found !== undefined);
    if (answer?.delayMs !== undefined) await this.pauses.wait(answer.delayMs);
    if (answer?.status !== undefined) {
      const error = answer.code === undefined ? {} : { error: { code: answer.code, message: answer.message ?? "" } };
      return FakeJPushService.reply(response, answer.status, error, answer.headers);
    }
    if (!ids.some((id) => this.registrations.has(id))) return refuse(400, 1011, "cannot find user by this audience");
    this.received.push({ headers: request.headers, body });
    this.messages += 1;
    FakeJPushService.reply(response, 200, { sendno: "0", msg_id: String(2_000_000_000 + this.messages) });
  }

  /** The body when it has JPush's shape, else null. */
  private parse(raw: Buffer): Record<string, unknown> | null {
    let body: unknown;
    try {
      body = JSON.parse(raw.toString("utf8"));
    } catch {
      return null;
    }
    if (typeof body !== "object" || body === null) return null;
    const { platform, audience, notification } = body as Record<string, unknown>;
    const platformOk = platform === "all" || (Array.isArray(platform) && platform.every((name) => ["android", "ios"].includes(name as string)));
    const ids = typeof audience === "object" && audience !== null ? (audience as { registration_id?: unknown }).registration_id : undefined;
    const idsOk = Array.isArray(ids) && ids.length > 0 && ids.length <= 1000 && ids.every((id) => typeof id === "string" && id !== "");
    const notificationOk = typeof notification === "object" && notification !== null;
    return platformOk && idsOk && notificationOk ? (body as Record<string, unknown>) : null;
  }
}
