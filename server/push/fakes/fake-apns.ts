import { createPublicKey, randomBytes, randomUUID } from "node:crypto";
import type { KeyObject } from "node:crypto";
import { createServer } from "node:http2";
import type { Http2Server, Http2Session, IncomingHttpHeaders, ServerHttp2Stream } from "node:http2";
import { Pauses, listenOnLoopback, readBody, single } from "./fake-server";
import type { FakeAnswerBase } from "./fake-server";
import { verifyEs256Jwt } from "./verify-es256-jwt";

/** A notification the fake took: the device token, the request's headers, the JSON payload and the provider token. */
export interface ApnsDelivery { token: string; headers: IncomingHttpHeaders; payload: unknown; jwt: string }

/** An answer the fake gives one device token in place of taking its notifications. */
export interface FakeApnsAnswer extends FakeAnswerBase { reason?: string }

/** The team key and app the fake expects, and its clock in ms. */
export interface FakeApnsOptions { keyPem: string; keyId: string; teamId: string; topic: string; now?: () => number }

const DEVICE_PATH = /^\/3\/device\/([0-9a-fA-F]{64,200})$/;
const PUSH_TYPES = new Set(["alert", "background", "location", "voip", "complication", "fileprovider", "mdm", "liveactivity", "pushtotalk"]);
const MAX_PAYLOAD = 4096;
const HOUR_S = 60 * 60;

type Refusal = { status: number; reason: string };

/**
 * APNs on 127.0.0.1 over cleartext HTTP/2, checking what APNs checks: the provider token (ES256
 * signature by the configured key, `kid` the key id, `iss` the team, `iat` neither older than an
 * hour nor in the future), `apns-topic`, the device token in the path, the push headers and the
 * JSON payload. It answers 200 with an `apns-id` and records the notification; 400 BadDeviceToken
 * for a token no device registered, 403 InvalidProviderToken or ExpiredProviderToken for a bad
 * provider token.
 */
export class FakeApnsService {
  /** The notifications taken, in order. */
  readonly received: ApnsDelivery[] = [];
  private readonly devices = new Set<string>();
  private readonly answers = new Map<string, FakeApnsAnswer>();
  private readonly pauses = new Pauses();
  private readonly sessions = new Set<Http2Session>();
  private readonly key: KeyObject;
  private readonly now: () => number;

  private constructor(private readonly server: Http2Server, readonly origin: string, private readonly options: FakeApnsOptions) {
    this.key = createPublicKey(options.keyPem);
    this.now = options.now ?? Date.now;
  }

  /** Starts a fake APNs. */
  static async start(options: FakeApnsOptions): Promise<FakeApnsService> {
    const server = createServer();
    const origin = await listenOnLoopback(server);
    const fake = new FakeApnsService(server, origin, options);
    server.on("session", (session: Http2Session) => {
      fake.sessions.add(session);
      session.on("close", () => fake.sessions.delete(session));
      session.on("error", () => undefined);
    });
    server.on("stream", (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => {
      stream.on("error", () => undefined);
      fake.handle(stream, headers).catch(() => FakeApnsService.reply(stream, 500, { reason: "InternalServerError" }));
    });
    return fake;
  }

  /** The device token of a new registration of the app. */
  registerDevice(): string {
    const token = randomBytes(32).toString("hex");
    this.devices.add(token);
    return token;
  }

  /** Gives a device token this answer from now on (null: the usual checks and 200 again). */
  answer(token: string, answer: FakeApnsAnswer | null): void {
    if (answer === null) this.answers.delete(token);
    else this.answers.set(token, answer);
  }

  /** The app was removed from the device: its token answers 410 Unregistered from now on. */
  markGone(token: string): void {
    this.answer(token, { status: 410, reason: "Unregistered" });
  }

  /** Closes every connection as APNs does, with GOAWAY first; resolves once they are closed. */
  async goAway(): Promise<void> {
    await Promise.all([...this.sessions].map((session) => new Promise<void>((resolve) => {
      session.once("close", () => resolve());
      session.close();
    })));
  }

  /** Stops the server, its sessions and the delayed answers. */
  async close(): Promise<void> {
    this.pauses.clear();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    for (const session of this.sessions) session.destroy();
    await closed;
  }

  private static reply(stream: ServerHttp2Stream, status: number, body?: object, headers: Record<string, string> = {}): void {
    if (stream.destroyed || stream.closed || stream.headersSent) return;
    stream.respond({ ":status": status, ...(body === undefined ? {} : { "content-type": "application/json" }), ...headers });
    stream.end(body === undefined ? undefined : JSON.stringify(body));
  }

  private async handle(stream: ServerHttp2Stream, headers: IncomingHttpHeaders): Promise<void> {
    const refuse = ({ status, reason }: Refusal, headers?: Record<string, string>) =>
      FakeApnsService.reply(stream, status, status === 410 ? { reason, timestamp: this.now() } : { reason }, headers);
    if (headers[":method"] !== "POST") return refuse({ status: 405, reason: "MethodNotAllowed" });
    const token = DEVICE_PATH.exec(single(headers[":path"]) ?? "")?.[1];
    if (token === undefined) {
      return refuse(/^\/3\/device\/[^/]*$/.test(single(headers[":path"]) ?? "") ? { status: 400, reason: "BadDeviceToken" } : { status: 404, reason: "BadPath" });
    }
    const answer = this.answers.get(token);
    if (answer?.delayMs !== undefined) await this.pauses.wait(answer.delayMs);
    if (answer?.status !== undefined) return refuse({ status: answer.status, reason: answer.reason ?? "" }, answer.headers);
    const jwt = /^bearer (\S+)$/.exec(single(headers.authorization) ?? "")?.[1];
    if (jwt === undefined) return refuse({ status: 403, reason: "MissingProviderToken" });
    const tokenProblem = this.checkProviderToken(jwt);
    if (tokenProblem !== null) return refuse(tokenProblem);
    const headerProblem = this.checkHeaders(headers);
    if (headerProblem !== null) return refuse(headerProblem);
    if (!this.devices.has(token)) return refuse({ status: 400, reason: "BadDeviceToken" });
    const body = await readBody(stream, MAX_PAYLOAD);
    if (body === null) return refuse({ status: 413, reason: "PayloadTooLarge" });
    if (body.length === 0) return refuse({ status: 400, reason: "PayloadEmpty" });
    let payload: unknown;
    try {
      payload = JSON.parse(body.toString("utf8"));
    } catch {
      payload = undefined;
    }
    const aps = typeof payload === "object" && payload !== null ? (payload as { aps?: unknown }).aps : undefined;
    if (typeof aps !== "object" || aps === null) return refuse({ status: 400, reason: "BadPayload" });
    this.received.push({ token, headers, payload, jwt });
    FakeApnsService.reply(stream, 200, undefined, { "apns-id": randomUUID() });
  }

  private checkProviderToken(jwt: string): Refusal | null {
    const checked = verifyEs256Jwt(jwt, this.key);
    if (!checked.ok) return { status: 403, reason: "InvalidProviderToken" };
    const { header, claims } = checked;
    if (header.kid !== this.options.keyId || claims.iss !== this.options.teamId) return { status: 403, reason: "InvalidProviderToken" };
    const nowS = Math.floor(this.now() / 1000);
    if (typeof claims.iat !== "number" || claims.iat > nowS) return { status: 403, reason: "InvalidProviderToken" };
    if (nowS - claims.iat > HOUR_S) return { status: 403, reason: "ExpiredProviderToken" };
    return null;
  }

  private checkHeaders(headers: IncomingHttpHeaders): Refusal | null {
    const topic = single(headers["apns-topic"]);
    if (topic === undefined) return { status: 400, reason: "MissingTopic" };
    if (topic !== this.options.topic) return { status: 400, reason: "DeviceTokenNotForTopic" };
    if (!PUSH_TYPES.has(single(headers["apns-push-type"]) ?? "")) return { status: 400, reason: "InvalidPushType" };
    const priority = single(headers["apns-priority"]);
    if (priority !== undefined && !["1", "5", "10"].includes(priority)) return { status: 400, reason: "BadPriority" };
    const expiration = single(headers["apns-expiration"]);
    if (expiration !== undefined && !/^\d+$/.test(expiration)) return { status: 400, reason: "BadExpirationDate" };
    const collapseId = single(headers["apns-collapse-id"]);
    if (collapseId !== undefined && Buffer.byteLength(collapseId) > 64) return { status: 400, reason: "BadCollapseId" };
    return null;
  }
}
