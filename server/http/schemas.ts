/**
 * JSON schemas of the parameters. Every value arrives as text (query string or form body), so
 * each is a bounded string, with a pattern where it must be a number or one of a few words.
 * Unknown parameters are dropped; a parameter of another type (a list, an object) is refused.
 */
type Schema = Record<string, unknown>;

export const text = (maxLength: number, minLength = 0): Schema => ({ type: "string", minLength, maxLength });
export const pattern = (source: string, maxLength = 64): Schema => ({ type: "string", pattern: source, maxLength });
export const oneOf = (...words: string[]): Schema => ({ type: "string", enum: words });

/** A whole-number id (location, city, device); at most nine digits. */
export const ID = pattern("^[0-9]{1,9}$", 9);
/** A device id that may be left empty or given as "null": the location average. */
export const OPTIONAL_DEVICE = pattern("^([0-9]{1,9}|null)?$", 9);
/** A push registration id: letters, digits and the few signs push services use. */
export const REGISTER_ID = pattern("^[A-Za-z0-9:_.-]{1,200}$", 200);
export const SERVICE_NAME = oneOf("jpush", "apns", "other");
/** A China wall-clock text "YYYY-MM-DD HH:mm:ss" (a "T" may stand for the blank). */
export const WALL_CLOCK = pattern("^[0-9]{4}-[0-9]{2}-[0-9]{2}[ T][0-9]{2}:[0-9]{2}:[0-9]{2}$", 19);

/** The parameters that every call carries; auth_token is checked by the route. */
export interface Common {
  auth_token?: string;
  timestamp?: string;
  app_key?: string;
  app_version?: string;
  client_type?: string;
  client_version?: string;
  client_uuid?: string;
  locale?: string;
}

const COMMON: Record<keyof Common, Schema> = {
  auth_token: text(256),
  timestamp: text(64),
  app_key: text(64),
  app_version: text(32),
  client_type: text(32),
  client_version: text(64),
  client_uuid: text(128),
  locale: text(16),
};

/** The schema of a call's parameters: the common ones plus its own. */
export function parameters(own: Record<string, Schema>, required: readonly string[] = []): Schema {
  return { type: "object", additionalProperties: false, properties: { ...COMMON, ...own }, required };
}

/** The route schema of a GET call (query string). */
export const query = (own: Record<string, Schema>, required: readonly string[] = []): { querystring: Schema } =>
  ({ querystring: parameters(own, required) });

/** The route schema of a POST call (form body). */
export const form = (own: Record<string, Schema>, required: readonly string[] = []): { body: Schema } =>
  ({ body: parameters(own, required) });

/** The device id of a parameter as stored: 0 for the location average. */
export const deviceOf = (value: string | undefined): number => (value === undefined || value === "" || value === "null" ? 0 : Number(value));

export const isChinese = (locale: string | undefined): boolean => /^zh/i.test(locale ?? "");
