import { createServer } from "node:http";
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from "node:http";
import { randomBytes } from "node:crypto";
import type { ECDH, KeyObject } from "node:crypto";
import { decodeBase64url } from "../base64url";
import { ecdhKeys, publicKeyFromPoint } from "../p256";
import { decryptPushMessage } from "./decrypt-push-message";
import { Pauses, listenOnLoopback, readBody, single } from "./fake-server";
import type { FakeAnswerBase } from "./fake-server";
import { verifyEs256Jwt } from "./verify-es256-jwt";

/** A subscription as a browser hands it to the app: the endpoint and its keys, base64url. */
export interface FakeSubscription { endpoint: string; p256dh: string; auth: string }

/** A message the fake took: its endpoint, the request's headers and the decrypted payload. */
export interface WebPushDelivery { endpoint: string; headers: IncomingHttpHeaders; payload: string }

/** An answer the fake gives one subscription in place of taking its messages. */
export interface FakeWebPushAnswer extends FakeAnswerBase { body?: string }

/** Push services take bodies of at most 4096 bytes. */
const MAX_BODY = 4096;
const DAY_S = 24 * 60 * 60;
const URGENCIES = new Set(["very-low", "low", "normal", "high"]);
const TOPIC = /^[A-Za-z0-9_-]{1,32}$/;

interface Held { ecdh: ECDH; auth: Buffer }

/**
 * A Web Push service on 127.0.0.1 that checks what a real one checks: the VAPID authorization
 * (the JWT's ES256 signature by `k`, `aud` its own origin, `exp` within 24 hours, `sub`), that `k`
 * is the application server key the subscriptions were made with, `TTL`, `Content-Encoding:
 * aes128gcm`, and that the body decrypts with the subscription's keys. It answers 201 and records
 * the message; 401 or 403 for a bad VAPID authorization, 400 for a body that does not decrypt, 404
 * for an unknown endpoint.
 */
export class FakeWebPushService {
  /** The messages taken, in order. */
  readonly received: WebPushDelivery[] = [];
  private readonly subscriptions = new Map<string, Held>();
  private readonly answers = new Map<string, FakeWebPushAnswer>();
  private readonly pauses = new Pauses();
  private readonly key: KeyObject;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    private readonly vapidPublicKey: string,
    private readonly now: () => number,
  ) {
    const point = decodeBase64url(vapidPublicKey, 65);
    if (point === null) throw new Error("The fake needs the service's 65-byte VAPID public key");
    this.key = publicKeyFromPoint(point);
  }

  /** Starts a fake that expects messages signed with `vapidPublicKey`; `now` is its clock in ms. */
  static async start(options: { vapidPublicKey: string; now?: () => number }): Promise<FakeWebPushService> {
    const server = createServer();
    const origin = await listenOnLoopback(server);
    const fake = new FakeWebPushService(server, origin, options.vapidPublicKey, options.now ?? Date.now);
    server.on("request", (request: IncomingMessage, response: ServerResponse) => {
      fake.handle(request, response).catch(() => FakeWebPushService.reply(response, 500, "fake failed"));
    });
    return fake;
  }

  /** Makes a subscription as a browser would, keeping its private key to decrypt what arrives. */
  subscribe(): FakeSubscription {
    const id = randomBytes(12).toString("hex");
    const ecdh = ecdhKeys();
    const auth = randomBytes(16);
    this.subscriptions.set(id, { ecdh, auth });
    return { endpoint: `${this.origin}/push/${id}`, p256dh: ecdh.getPublicKey().toString("base64url"), auth: auth.toString("base64url") };
  }

  /** Gives an endpoint this answer from now on (null: the usual checks and 201 again). */
  answer(endpoint: string, answer: FakeWebPushAnswer | null): void {
    if (answer === null) this.answers.delete(endpoint);
    else this.answers.set(endpoint, answer);
  }

  /** The browser unsubscribed: the endpoint answers 410 from now on. */
  markGone(endpoint: string): void {
    this.answer(endpoint, { status: 410, body: "push subscription has unsubscribed or expired" });
  }

  /** Stops the server, its connections and the delayed answers. */
  async close(): Promise<void> {
    this.pauses.clear();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    await closed;
  }

  private static reply(response: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
    if (response.headersSent || response.destroyed) return;
    response.writeHead(status, { "content-type": "text/plain", ...headers });
    response.end(text);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const endpoint = `${this.origin}${request.url ?? ""}`;
    const id = /^\/push\/([0-9a-f]+)$/.exec(request.url ?? "")?.[1];
    const held = id === undefined ? undefined : this.subscriptions.get(id);
    if (request.method !== "POST") return FakeWebPushService.reply(response, 405, "method not allowed");
    if (held === undefined) return FakeWebPushService.reply(response, 404, "no such subscription");
    const answer = this.answers.get(endpoint);
    if (answer?.delayMs !== undefined) await this.pauses.wait(answer.delayMs);
    if (answer?.status !== undefined) return FakeWebPushService.reply(response, answer.status, answer.body ?? "", answer.headers);
    const vapid = this.checkVapid(single(request.headers.authorization));
    if (vapid !== null) return FakeWebPushService.reply(response, vapid.status, vapid.text);
    if (!/^\d+$/.test(single(request.headers.ttl) ?? "")) return FakeWebPushService.reply(response, 400, "TTL missing or not a number");
    const urgency = single(request.headers.urgency);
    if (urgency !== undefined && !URGENCIES.has(urgency)) return FakeWebPushService.reply(response, 400, "bad Urgency");
    const topic = single(request.headers.topic);
    if (topic !== undefined && !TOPIC.test(topic)) return FakeWebPushService.reply(response, 400, "bad Topic");
    if (single(request.headers["content-encoding"]) !== "aes128gcm") return FakeWebPushService.reply(response, 415, "Content-Encoding must be aes128gcm");
    const body = await readBody(request, MAX_BODY);
    if (body === null) return FakeWebPushService.reply(response, 413, "body over 4096 bytes");
    let payload: string;
    try {
      payload = new TextDecoder("utf-8", { fatal: true }).decode(decryptPushMessage(body, held.ecdh, held.auth));
    } catch (error) {
      return FakeWebPushService.reply(response, 400, `does not decrypt: ${(error as Error).message}`);
    }
    this.received.push({ endpoint, headers: request.headers, payload });
    FakeWebPushService.reply(response, 201, "", { location: `${this.origin}/message/${this.received.length}` });
  }

  /** Null when the VAPID authorization holds, else the status and reason a push service answers. */
  private checkVapid(header: string | undefined): { status: number; text: string } | null {
    const fields = /^vapid\s+(.*)$/i.exec(header ?? "")?.[1];
    if (fields === undefined) return { status: 401, text: "no VAPID authorization" };
    const values = new Map(fields.split(",").map((field) => {
      const at = field.indexOf("=");
      return [field.slice(0, at).trim(), field.slice(at + 1).trim()] as const;
    }));
    const token = values.get("t");
    const k = values.get("k");
    if (token === undefined || k === undefined) return { status: 401, text: "VAPID authorization lacks t or k" };
    if (k !== this.vapidPublicKey) return { status: 403, text: "k is not the key the subscription was made with" };
    const jwt = verifyEs256Jwt(token, this.key);
    if (!jwt.ok) return { status: 401, text: `VAPID token: ${jwt.problem}` };
    const { aud, exp, sub } = jwt.claims;
    const nowS = this.now() / 1000;
    if (aud !== this.origin) return { status: 401, text: "aud is not this push service's origin" };
    if (typeof exp !== "number" || exp <= nowS || exp > nowS + DAY_S) return { status: 401, text: "exp is past or more than 24 hours ahead" };
    if (typeof sub !== "string" || !/^(mailto:|https:)/.test(sub)) return { status: 401, text: "sub is no mailto: or https: contact" };
    return null;
  }
}
