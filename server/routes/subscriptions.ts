import type { FastifyInstance, FastifyRequest } from "fastify";
import { SIGN_IN_REFUSED, optionalViewer } from "../auth/viewer";
import type { Context } from "../context";
import type { MonitorKey } from "../data/follows";
import type { Subscriber } from "../data/subscriptions";
import { MONITOR_NOT_FOUND, lensOf } from "../http/lens";
import { SUBSCRIPTIONS_PER_USER } from "../http/quotas";
import { ID, OPTIONAL_DEVICE, REGISTER_ID, SERVICE_NAME, deviceOf, form, pattern, query } from "../http/schemas";
import type { Common } from "../http/schemas";
import { toSeconds } from "../time";
import type { Lens } from "../views/lens";
import { findMonitor, findMonitors } from "../views/monitors";
import type { Monitor } from "../views/monitors";

type PhoneParams = Common & { register_id: string; service_name: string };
type MonitorParams = PhoneParams & { location_id: string; device_id?: string };
type SubscribeBody = MonitorParams & { days_in_week: string; time_of_day: string };

const PHONE = { register_id: REGISTER_ID, service_name: SERVICE_NAME };
const MONITOR = { ...PHONE, location_id: ID, device_id: OPTIONAL_DEVICE };
const MONITOR_REQUIRED = ["location_id", "register_id", "service_name"];
/** Days 1 (Sunday) to 7 (Saturday) joined by ","; half-hour slots 0 to 47. */
const DAYS = pattern("^[1-7](,[1-7]){0,6}$", 13);
const SLOT = pattern("^([0-9]|[1-3][0-9]|4[0-7])$", 2);

/** The days in rising order, each once. */
const normaliseDays = (days: string): string => [...new Set(days.split(",").map(Number))].sort((a, b) => a - b).join(",");

/** `who` is null for a phone signed in to no account, which holds no subscriptions. */
interface Resolved { who: Subscriber | null; monitor: Monitor; key: MonitorKey; lens: Lens }

/**
 * The answer to a phone signed in to no account that asks to change its alerts. It carries no
 * code: the app shows it as it is, where an authorisation code would tell it that a session ended.
 */
const ALERTS_NEED_ACCOUNT = { error: "Alerts are kept with an account: please sign in to subscribe to a monitor." } as const;

/**
 * Alert subscriptions of the signed-in user, per push registration id, push service and monitor.
 * A phone signed in to no account reads that it has none; a token of no live session is refused.
 */
export function subscriptionRoutes(app: FastifyInstance, ctx: Context): void {
  /** The subscriber and the monitor of a call, or the answer that refuses it. */
  const resolve = (request: FastifyRequest, params: MonitorParams): Resolved | typeof SIGN_IN_REFUSED | typeof MONITOR_NOT_FOUND => {
    const viewer = optionalViewer(ctx, params.auth_token);
    if (!viewer) return SIGN_IN_REFUSED;
    const lens = lensOf(ctx, request, viewer, params.locale);
    const monitor = findMonitor(lens, Number(params.location_id), deviceOf(params.device_id));
    if (!monitor) return MONITOR_NOT_FOUND;
    const who = viewer.userId === null ? null : { userId: viewer.userId, registerId: params.register_id, serviceName: params.service_name };
    return { who, monitor, key: { location_id: monitor.location.id, device_id: monitor.device?.id ?? 0 }, lens };
  };

  app.get<{ Querystring: MonitorParams }>("/monitors/subscription", { schema: query(MONITOR, MONITOR_REQUIRED) }, async (request) => {
    const found = resolve(request, request.query);
    if ("error" in found) return found;
    const row = found.who ? ctx.subscriptions.get(found.who, found.key) : undefined;
    return {
      location_id: found.key.location_id,
      device_id: found.monitor.device?.id ?? null,
      days_in_week: row?.days_in_week ?? null,
      time_of_day: row?.time_of_day ?? null,
    };
  });

  const subscribeSchema = form({ ...MONITOR, days_in_week: DAYS, time_of_day: SLOT }, [...MONITOR_REQUIRED, "days_in_week", "time_of_day"]);
  app.post<{ Body: SubscribeBody }>("/monitors/subscribe", { schema: subscribeSchema }, async (request, reply) => {
    const found = resolve(request, request.body);
    if ("error" in found) return found;
    if (!found.who) return ALERTS_NEED_ACCOUNT;
    const days = normaliseDays(request.body.days_in_week);
    const slot = Number(request.body.time_of_day);
    // Its alerts speak the language the subscription was made in.
    const choice = { days, slot, chinese: found.lens.chinese };
    if (!ctx.subscriptions.put(found.who, found.key, choice, toSeconds(ctx.now()), SUBSCRIPTIONS_PER_USER)) {
      return reply.code(422).send({ error: `An account keeps at most ${SUBSCRIPTIONS_PER_USER} alert subscriptions: please unsubscribe from one first.` });
    }
    return { status: "success", days_in_week: days, time_of_day: slot };
  });

  app.post<{ Body: MonitorParams }>("/monitors/unsubscribe", { schema: form(MONITOR, MONITOR_REQUIRED) }, async (request) => {
    const viewer = optionalViewer(ctx, request.body.auth_token);
    if (!viewer) return SIGN_IN_REFUSED;
    if (viewer.userId === null) return ALERTS_NEED_ACCOUNT;
    const who = { userId: viewer.userId, registerId: request.body.register_id, serviceName: request.body.service_name };
    const removed = ctx.subscriptions.remove(who, { location_id: Number(request.body.location_id), device_id: deviceOf(request.body.device_id) });
    return { status: removed ? "success" : "fail" };
  });

  app.get<{ Querystring: PhoneParams }>("/users/subscriptions", { schema: query(PHONE, ["register_id", "service_name"]) }, async (request) => {
    const viewer = optionalViewer(ctx, request.query.auth_token);
    if (!viewer) return SIGN_IN_REFUSED;
    if (viewer.userId === null) return [];
    const lens = lensOf(ctx, request, viewer, request.query.locale);
    const who = { userId: viewer.userId, registerId: request.query.register_id, serviceName: request.query.service_name };
    const rows = ctx.subscriptions.list(who);
    const monitors = findMonitors(lens, rows);
    return rows.flatMap((row, i) => {
      const monitor = monitors[i];
      if (!monitor) return [];
      const { location, devices, device } = monitor;
      return [{
        location: { id: location.id, name: location.name, devices_count: devices.length },
        device: device && { id: device.id, label: device.label },
        days_in_week: row.days_in_week,
        time_of_day: row.time_of_day,
      }];
    });
  });
}
