// Sign-in: SMS codes per number, temporary registrations, account completion, Apple and Facebook.
import { randomInt } from "node:crypto";
import type { SimContext, SimRequest } from "../core";
import { parsePhone, randomHash, type ParsedPhone, type SimUser } from "../state";
import { endpoint, fail, isEmail, requiredText, text } from "./util";

/**
 * Registers the sign-in routes, where a request ends in a session answer, a temporary hash, a
 * request for more details or a failure. Sending an SMS stores one pending code per phone;
 * verifying it uses the code up and either signs in a user who has a first name or hands out a
 * tempHash for that phone. The fill-details routes turn a tempHash into a named user, while the
 * social routes sign in a linked user or park the identity on the tempHash's registration until
 * the details arrive. These steps meet only through ctx.state, so verification has to come before
 * completion.
 */
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const SMS_WINDOW_MS = 10 * 60_000;
export const SMS_PER_WINDOW = 5;
export const SMS_MAX_ATTEMPTS = 5;
export const TEMP_HASH_TTL_MS = 60 * 60_000;
/** Numbers whose SMS sending is switched off (for the "sms_suspended" answer). */
export const SUSPENDED_PHONES = new Set(["+36301111111"]);

/**
 * The code relies on fail not returning: once both string results are ruled out, what is left is a
 * parsed phone.
 */
function phoneOrFail(raw: string, dialCode?: string): ParsedPhone {
  const parsed = parsePhone(raw, dialCode);
  if (parsed === "unparsable") fail(400, "failed_to_parse_phone_number");
  if (parsed === "invalid") fail(400, "not_valid_phone_number");
  return parsed;
}

/**
 * The first name alone decides whether an account is finished, so a user stored without one does
 * not get a session from SMS or social sign-in.
 */
function isComplete(user: SimUser): boolean {
  return !!user.firstName;
}

function sessionAnswer(ctx: SimContext, user: SimUser): Record<string, unknown> {
  return {
    token: ctx.state.issueToken(user.hash),
    hash: user.hash,
    runningRideHash: ctx.state.activeOrder(user.hash)?.hash ?? null,
  };
}

function liveTempRegistration(ctx: SimContext, tempHash: string | undefined) {
  if (!tempHash) return undefined;
  const reg = ctx.state.tempRegistrations.get(tempHash);
  if (!reg) return undefined;
  // Expiry is checked on lookup, and a stale entry is dropped at that moment. The comparison is
  // strict, so a hash exactly 60 minutes old still works.
  if (Date.now() - reg.createdAt > TEMP_HASH_TTL_MS) {
    ctx.state.tempRegistrations.delete(tempHash);
    return undefined;
  }
  return reg;
}

function sendSms(ctx: SimContext, req: SimRequest): undefined {
  requiredText(req, "uuid");
  const os = requiredText(req, "deviceOS");
  if (os !== "ios" && os !== "android") fail(400, "wrong_fields");
  const { phone } = phoneOrFail(requiredText(req, "phoneNumber"));
  if (SUSPENDED_PHONES.has(phone)) fail(403, "sms_suspended");
  const now = Date.now();
  // The outbox doubles as the rate-limit record, so trimming it would loosen the limit. With five
  // messages to a number inside ten minutes the sixth is refused, until the oldest of them reaches
  // ten minutes.
  const recent = ctx.state.smsOutbox.filter((m) => m.phone === phone && now - Date.parse(m.time) < SMS_WINDOW_MS);
  if (recent.length >= SMS_PER_WINDOW) fail(429, "sms_limit_reached");
  // The upper bound is exclusive, so values run from 0 to 9999 and 7 becomes "0007". The code
  // stays a string because verification compares strings.
  const code = String(randomInt(0, 10_000)).padStart(4, "0");
  // Storing by phone replaces an earlier pending code, so just the latest one can be verified,
  // with attempts counted from zero.
  ctx.state.smsCodes.set(phone, { code, expiresAt: now + SMS_CODE_TTL_MS, attempts: 0 });
  ctx.state.smsOutbox.push({ phone, code, time: new Date(now).toISOString() });
  ctx.bus.emit("sms:sent", phone, code);
  return undefined;
}

/** Links a social identity to the user, unless it belongs to someone else already. */
function linkSocial(ctx: SimContext, user: SimUser, social: { kind: "apple" | "facebook"; id: string }): void {
  const key = `${social.kind}:${social.id}`;
  const owner = ctx.state.socialLinks.get(key);
  // An identity held by another user stays with that user and no error is raised; callers carry on
  // to their session answer.
  if (owner && owner !== user.hash) return;
  ctx.state.socialLinks.set(key, user.hash);
  if (social.kind === "apple") user.apple = social.id;
  else user.facebook = social.id;
}

function completeRegistration(
  ctx: SimContext,
  req: SimRequest,
  fields: { firstName: string; lastName?: string; email?: string },
): Record<string, unknown> {
  const tempHash = text(req, "tempHash");
  const reg = liveTempRegistration(ctx, tempHash);
  if (!reg || !tempHash) fail(400, "temp_hash_not_found");
  const firstName = fields.firstName.trim();
  if (!firstName || firstName.length > 100) fail(400, "wrong_fields");
  if (fields.email !== undefined) {
    if (!isEmail(fields.email)) fail(400, "wrong_email_format");
    // Letter case is ignored when comparing. A user with the registration's own phone is skipped,
    // so somebody finishing an existing account can send the same email again.
    const taken = [...ctx.state.users.values()].find(
      (u) => u.email?.toLowerCase() === fields.email!.toLowerCase() && u.phone !== reg.phone,
    );
    if (taken) fail(409, "email_already_exist");
  }
  // The checks above come first, so a refused request neither creates a user nor changes one. A
  // user already stored under this phone is reused.
  const user = ctx.state.userByPhone(reg.phone) ?? ctx.state.createUser(reg.phone);
  user.firstName = firstName;
  // A blank last name leaves the stored one as it is; the route without "v2" passes "" when the
  // field is absent.
  if (fields.lastName !== undefined && fields.lastName.trim()) user.lastName = fields.lastName.trim();
  if (fields.email !== undefined) user.email = fields.email;
  if (reg.social) linkSocial(ctx, user, reg.social);
  return sessionAnswer(ctx, user);
}

function socialLogin(ctx: SimContext, req: SimRequest, social: { kind: "apple" | "facebook"; id: string }) {
  const linked = ctx.state.socialLinks.get(`${social.kind}:${social.id}`);
  // A link whose user is gone or unfinished does not end the sign-in; it falls through to the
  // tempHash path.
  const known = linked ? ctx.state.users.get(linked) : undefined;
  if (known && isComplete(known)) return sessionAnswer(ctx, known);
  const reg = liveTempRegistration(ctx, text(req, "tempHash"));
  if (reg) {
    // a phone-verified number: the account exists once its details are filled in
    const user = ctx.state.userByPhone(reg.phone);
    if (user && isComplete(user)) {
      linkSocial(ctx, user, social);
      return sessionAnswer(ctx, user);
    }
    // This changes the stored registration itself, which is how completeRegistration later finds
    // the identity and links it to the user.
    reg.social = social;
  }
  return { profile: "fill_needed" };
}

export function registerAuth(ctx: SimContext): void {
  endpoint(ctx, "POST", "auth/login/v2/sms", (req) => sendSms(ctx, req));
  endpoint(ctx, "POST", "auth/login/sms", (req) => sendSms(ctx, req));

  endpoint(ctx, "POST", "auth/login/v2/sms/verify", (req) => {
    requiredText(req, "uuid");
    const code = requiredText(req, "code").trim();
    const { phone } = phoneOrFail(requiredText(req, "phoneNumber"), text(req, "phoneNumberCountryCode"));
    const pending = ctx.state.smsCodes.get(phone);
    if (!pending) fail(400, "code_not_exist");
    if (Date.now() > pending.expiresAt) {
      ctx.state.smsCodes.delete(phone);
      fail(400, "code_expired");
    }
    if (pending.code !== code) {
      // The fifth wrong guess raises attempts from 4 to 5 and sets the expiry to 0, though the
      // answer is still code_not_exist. The next try, even with the right code, gets code_expired
      // and removes the entry.
      pending.attempts += 1;
      // too many guesses burn the code
      if (pending.attempts >= SMS_MAX_ATTEMPTS) pending.expiresAt = 0;
      fail(400, "code_not_exist");
    }
    // Deleting before answering makes a correct code work only once, whichever answer follows.
    ctx.state.smsCodes.delete(phone);
    const user = ctx.state.userByPhone(phone);
    if (user && isComplete(user)) return sessionAnswer(ctx, user);
    const tempHash = randomHash();
    ctx.state.tempRegistrations.set(tempHash, { phone, createdAt: Date.now() });
    return { tempHash };
  });

  endpoint(ctx, "POST", "auth/login/v2/fill-details", (req) =>
    completeRegistration(ctx, req, {
      firstName: requiredText(req, "firstName"),
      email: requiredText(req, "email").trim(),
    }),
  );
  endpoint(ctx, "POST", "auth/login/fill-details", (req) =>
    completeRegistration(ctx, req, {
      firstName: requiredText(req, "firstName"),
      lastName: text(req, "lastName") ?? "",
    }),
  );

  endpoint(ctx, "POST", "auth/login/apple", (req) => {
    const identityToken = requiredText(req, "identityToken");
    const appleUserId = requiredText(req, "appleUserId");
    // the simulator's Apple stand-in signs its identity tokens as "sim-apple-<user id>"
    if (identityToken !== `sim-apple-${appleUserId}`) fail(400, "wrong_credentials");
    return socialLogin(ctx, req, { kind: "apple", id: appleUserId });
  });

  endpoint(ctx, "POST", "auth/login/facebook", (req) => {
    const accessToken = requiredText(req, "accessToken");
    const m = /^sim-facebook-([\w-]{1,64})$/.exec(accessToken);
    if (!m) fail(400, "wrong_credentials");
    return socialLogin(ctx, req, { kind: "facebook", id: m[1] });
  });

  endpoint(ctx, "POST", "auth/forgot-password", (req) => {
    const email = requiredText(req, "email").trim();
    if (!isEmail(email)) fail(400, "wrong_email_format");
    // same answer whether or not the address is known, so it cannot be used to probe for accounts
    ctx.state.forgotPasswordRequests.push({ email, time: new Date().toISOString() });
    return undefined;
  });
}
