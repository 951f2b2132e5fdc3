/*
 * Registers the two account endpoints on the Fastify instance; both end by opening a session
 * through the shared context and answering its token. Sign-in passes the attempt limiter, then the
 * password check, then a hash upgrade that may fail without harm. Registration gathers its field
 * messages first, and hashes the password only when there are none. Both run the address through
 * normaliseEmail before any lookup, so the limiter, the account store and the new record see the
 * same form.
 */
import type { FastifyInstance } from "fastify";
import type { Outcome } from "../auth/limiter";
import type { Context } from "../context";
import { normaliseEmail } from "../data/accounts";
import { REGISTER_RATE, SIGN_IN_RATE, heldAnswer } from "../http/rate-limits";
import { form, text } from "../http/schemas";
import type { Common } from "../http/schemas";
import { toSeconds } from "../time";

type LoginBody = Common & { account: string; password: string };
type RegisterBody = Common & { email?: string; mobile?: string; password?: string };

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PASSWORD_LENGTH = { min: 8, max: 128 };

/** The field messages of a registration; the app shows each as "Email {message}." or "Password {message}.". */
function registrationMessages(email: string, password: string): { email: string[]; password: string[] } {
  const messages = { email: [] as string[], password: [] as string[] };
  // Each else-if chain stops at the first fault, so a field gets at most one message: an empty
  // address is reported as blank and not also as invalid.
  if (email === "") messages.email.push("can't be blank");
  else if (email.length > 254) messages.email.push("is too long (maximum is 254 characters)");
  else if (!EMAIL.test(email)) messages.email.push("is invalid");
  if (password === "") messages.password.push("can't be blank");
  else if (password.length < PASSWORD_LENGTH.min) messages.password.push(`is too short (minimum is ${PASSWORD_LENGTH.min} characters)`);
  else if (password.length > PASSWORD_LENGTH.max) messages.password.push(`is too long (maximum is ${PASSWORD_LENGTH.max} characters)`);
  return messages;
}

/** Sign-in by e-mail address and registration; both answer a fresh token. */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const loginSchema = form({ account: text(1024), password: text(1024) }, ["account", "password"]);
  app.post<{ Body: LoginBody }>("/users/login", { schema: loginSchema, config: { rateLimit: SIGN_IN_RATE } }, async (request, reply) => {
    const account = normaliseEmail(request.body.account);
    const { password } = request.body;
    // The attempt is counted before the check's first await, so that attempts sent at once see each other.
    const attempt = ctx.signInLimits.begin(account, request.ip);
    if (typeof attempt === "number") return reply.code(429).send(heldAnswer("sign-ins for this account", attempt));
    const user = account === "" ? undefined : ctx.accounts.byEmail(account);
    // Starts as a failure so that a check that throws still ends the attempt in the finally block,
    // counted as failed.
    let outcome: Outcome = "failure";
    try {
      // An address without an account goes through spendCheck and then gets the same 401 text as a
      // wrong password.
      const matches = user ? await ctx.passwords.verify(password, user.password_hash) : await ctx.passwords.spendCheck(password);
      if (matches) outcome = "success";
    } finally {
      attempt.end(outcome);
    }
    if (!user || outcome !== "success") return reply.code(401).send({ error: "Email or password is incorrect." });
    // A failed upgrade is only logged: the password has already matched, so the sign-in goes on.
    await ctx.hashUpgrades.account(user.id, password, user.password_hash)
      .catch((error: unknown) => request.log.warn({ err: error }, "the password hash could not be upgraded"));
    return { auth_token: ctx.sessions.open(user.id), email: user.email };
  });

  // No field is listed as required, so an absent email or password reaches the handler, becomes ""
  // and is answered with "can't be blank".
  const registerSchema = form({ email: text(1024), mobile: text(64), password: text(1024) });
  app.post<{ Body: RegisterBody }>("/users/register", { schema: registerSchema, config: { rateLimit: REGISTER_RATE } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email ?? "");
    const password = request.body.password ?? "";
    const messages = registrationMessages(email, password);
    if (messages.email.length === 0 && ctx.accounts.byEmail(email)) messages.email.push("has already been taken");
    if (messages.email.length > 0 || messages.password.length > 0) return reply.code(422).send({ error: messages });

    const hash = await ctx.passwords.hash(password);
    const userName = email.split("@")[0] ?? "";
    const userId = ctx.accounts.create(email, hash, (request.body.mobile ?? "").trim(), userName, toSeconds(ctx.now()));
    // Another registration of the same address may have finished while the password was hashed.
    if (userId === null) return reply.code(422).send({ error: { email: ["has already been taken"], password: [] } });
    ctx.signInLimits.trust(email, request.ip);
    return { auth_token: ctx.sessions.open(userId), email };
  });
}
