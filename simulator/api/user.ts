// The signed-in user's account: profile, picture, device, push tokens, preferences, legal documents,
// invoice details, saved places, cards, promotion codes and ride history.
import type { SimContext } from "../core";
import { randomHash, type SimInvoice } from "../state";
import {
  absolute,
  currentUser,
  endpoint,
  fail,
  flagPart,
  intPart,
  isEmail,
  optionalInt,
  placeJson,
  positionParts,
  requiredText,
  rideJson,
  text,
  userJson,
} from "./util";

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/**
 * Drives both reading and saving, so a field added here must also exist on SimInvoice.
 */
const INVOICE_FIELDS = [
  "invoiceName",
  "invoiceEmail",
  "invoiceCountry",
  "invoiceCity",
  "invoiceZip",
  "invoiceAddress",
  "invoiceVat",
] as const;

/**
 * The range is half-open and capped at 500 entries: 0 to 1000 becomes 0 to 500, and equal bounds
 * give an empty page. An end beyond the list does no harm because slice stops at its last entry.
 */
function pageBounds(from: number, to: number): [number, number] {
  if (from < 0 || to < from) fail(400, "incorrect_value");
  return [from, Math.min(to, from + 500)];
}

/**
 * Case and spaces are dropped before matching, so "American Express" becomes amex. A brand without
 * a drawing maps to "card", for which the media endpoint draws its general label. Since only these
 * fixed names enter the path, it fits the pattern of that endpoint.
 */
export function cardPicture(brand: string): string {
  const b = brand.toLowerCase().replace(/\s+/g, "");
  const file = b === "americanexpress" ? "amex" : ["visa", "mastercard", "amex", "discover"].includes(b) ? b : "card";
  return `/media/cards/${file}.svg`;
}

export function registerUser(ctx: SimContext): void {
  const { state } = ctx;

  // ---- profile ----
  endpoint(ctx, "GET", "user/profile", (req) => userJson(ctx, req, currentUser(ctx, req)));

  endpoint(ctx, "POST", "user/profile", (req) => {
    const user = currentUser(ctx, req);
    const first = text(req, "firstName");
    const last = text(req, "lastName");
    // One name may be sent alone, and the one left out stays as it is. A request with neither is
    // refused.
    if (first === undefined && last === undefined) fail(400, "wrong_fields");
    if (first !== undefined) {
      if (!first.trim() || first.length > 100) fail(400, "wrong_fields");
      user.firstName = first.trim();
    }
    if (last !== undefined) {
      if (last.length > 100) fail(400, "wrong_fields");
      // Unlike the first name, the last name may be cleared: a blank value is stored as undefined.
      user.lastName = last.trim() || undefined;
    }
    return undefined;
  });

  endpoint(ctx, "POST", "user/profile/picture", (req) => {
    const user = currentUser(ctx, req);
    const file = req.files.find((f) => f.name === "picture");
    // A missing part and an empty file get the same answer; only a file over the limit is told
    // apart, by status 413.
    if (!file || file.data.length === 0) fail(400, "select_picture");
    if (file.data.length > MAX_PICTURE_BYTES) fail(413, "select_picture");
    // the stored type comes from the bytes, never from the sender's label, since the picture is served back
    const type = sniffImage(file.data);
    if (!type) fail(400, "select_picture");
    // Each upload gets its own id, so the content behind an existing picture address never
    // changes. The user keeps the path without a host, and absolute completes it for each request.
    const id = randomHash(12);
    state.pictures.set(id, { data: file.data, contentType: type });
    user.profilePicture = `/media/pictures/${id}`;
    return { profilePicture: absolute(ctx, req, user.profilePicture) };
  });

  // ---- device, push, preferences, legal ----
  endpoint(ctx, "POST", "user/device", (req) => {
    const user = currentUser(ctx, req);
    const details = requiredText(req, "details");
    const deviceId = requiredText(req, "deviceID");
    try {
      const parsed: unknown = JSON.parse(details);
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) fail(400, "wrong_fields");
    } catch (e) {
      // Only a parse error is translated. The failure raised inside the try block for arrays, null
      // and plain values also lands here and must be thrown on unchanged.
      if (e instanceof SyntaxError) fail(400, "wrong_fields");
      throw e;
    }
    // Keyed by device id, so a repeated report replaces the earlier one. The details are kept as
    // the text that was sent; parsing served only to check them.
    user.devices.set(deviceId, details);
    // Reporting a device doubles as the check for legal documents: those the user has not accepted
    // yet are returned, and they drop out once user/accept-legal has recorded their ids.
    const pending = state.legalDocs.filter((d) => !user.acceptedLegal.has(d.id));
    return pending.length > 0
      ? {
          new_legal_agreement_found: true,
          legal_agreement_urls: pending.map((d) => ({ id: d.id, title: d.title, url: absolute(ctx, req, d.url) })),
        }
      : { new_legal_agreement_found: false };
  });

  endpoint(ctx, "POST", "user/push-token", (req) => {
    const user = currentUser(ctx, req);
    const os = requiredText(req, "osType");
    if (os !== "ios" && os !== "android") fail(400, "wrong_fields");
    const token = text(req, "token");
    // a device without a push token still registers its system; there is just nothing to store
    if (token) {
      // A push token belongs to one user at a time. Removing it from everyone first means that
      // when another person signs in on the same phone, the previous user no longer holds it.
      for (const other of state.users.values()) other.pushTokens.delete(token);
      user.pushTokens.set(token, os);
    }
    return undefined;
  });

  // Needs no session: the app signs out first and then asks for the deletion.
  endpoint(ctx, "POST", "user/push-token/delete", (req) => {
    const token = requiredText(req, "token");
    // Without a session there is no user to go by, so the token is removed wherever it is found.
    // An unknown token changes nothing and still succeeds.
    for (const user of state.users.values()) user.pushTokens.delete(token);
    return undefined;
  });

  endpoint(ctx, "POST", "user/communication-preferences", (req) => {
    currentUser(ctx, req).communicationPreferences = flagPart(req, "pref");
    return undefined;
  });

  endpoint(ctx, "POST", "user/ride-sharing", (req) => {
    currentUser(ctx, req).rideSharing = flagPart(req, "option");
    return undefined;
  });

  endpoint(ctx, "POST", "user/accept-legal", (req) => {
    const user = currentUser(ctx, req);
    // Blank entries are dropped, so a trailing comma is harmless: "a, b," yields two ids.
    const ids = requiredText(req, "legal_ids")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean);
    if (ids.length === 0) fail(400, "wrong_fields");
    const known = new Set(state.legalDocs.map((d) => d.id));
    // All ids are checked before the first one is recorded, so a single unknown id rejects the
    // whole request and accepts nothing. Repeated ids have no effect because the accepted ones
    // form a set.
    if (ids.some((id) => !known.has(id))) fail(400, "wrong_fields");
    for (const id of ids) user.acceptedLegal.add(id);
    return undefined;
  });

  // ---- invoice details ----
  endpoint(ctx, "GET", "user/invoice-details", (req) => {
    const inv = currentUser(ctx, req).invoice;
    const out: Record<string, string> = {};
    // Fields without a value are left out of the answer, so a user with no invoice details gets an
    // empty object.
    for (const k of INVOICE_FIELDS) if (inv[k] !== undefined) out[k] = inv[k]!;
    return out;
  });

  endpoint(ctx, "POST", "user/invoice-details", (req) => {
    const user = currentUser(ctx, req);
    // The form replaces the details as a whole: a field that is missing or blank is cleared, not
    // kept. Building a separate object means a field that is too long or a malformed e-mail leaves
    // the stored details untouched.
    const next: SimInvoice = {};
    for (const k of INVOICE_FIELDS) {
      const v = text(req, k);
      if (v === undefined) continue;
      if (v.length > 200) fail(400, "wrong_fields");
      if (v.trim()) next[k] = v.trim();
    }
    if (next.invoiceEmail !== undefined && !isEmail(next.invoiceEmail)) fail(400, "wrong_email_format");
    user.invoice = next;
    return undefined;
  });

  // ---- saved places ----
  endpoint(ctx, "GET", "user/saved-places", (req) => currentUser(ctx, req).places.map((p) => placeJson(p)));

  endpoint(ctx, "POST", "user/saved-places/create", (req) => {
    const user = currentUser(ctx, req);
    const type = text(req, "type")?.trim() || "other";
    const title = text(req, "title")?.trim() ?? "";
    if (!title) fail(400, "add_title_to_place");
    const address = requiredText(req, "address").trim();
    const pos = positionParts(req, "gpsLat", "gpsLong");
    // These limits are checked before the old home address is removed, so a refused request does
    // not cost the user the home already saved.
    if (title.length > 100 || address.length > 300 || type.length > 30) fail(400, "wrong_fields");
    // there is one home address: a new one replaces the old
    if (type === "home") user.places = user.places.filter((p) => p.type !== "home");
    user.places.push({ id: state.nextId(), type, title, address, gpsLat: pos.lat, gpsLong: pos.lng });
    return undefined;
  });

  endpoint(ctx, "POST", "user/saved-places/delete", (req) => {
    const user = currentUser(ctx, req);
    const id = intPart(req, "id");
    const before = user.places.length;
    user.places = user.places.filter((p) => p.id !== id);
    // Filtering does not tell whether anything matched, so an unchanged length is what reveals an
    // unknown id.
    if (user.places.length === before) fail(404, "place_not_found");
    return undefined;
  });

  // ---- cards ----
  endpoint(ctx, "GET", "user/credit-cards", (req) =>
    currentUser(ctx, req).cards.map((c) => ({
      id: c.id,
      name: `${c.brand} •••• ${c.last4}`,
      picture: absolute(ctx, req, cardPicture(c.brand)),
      default: c.isDefault,
    })),
  );

  endpoint(ctx, "POST", "user/credit-cards", (req) => {
    const user = currentUser(ctx, req);
    const tokenId = requiredText(req, "token");
    const brand = requiredText(req, "brand");
    const expMonth = intPart(req, "expMonth");
    const expYear = intPart(req, "expYear");
    const last4 = requiredText(req, "last4");
    const token = state.cardTokens.get(tokenId);
    // only tokens that our card stand-in issued, each usable once, with the card data it reported
    if (!token || token.used) fail(400, "credit_card_error");
    // The sender repeats the card data and it has to agree with what was recorded for the token.
    // The last four digits and the expiry must match exactly, while the brand may differ in case.
    if (token.last4 !== last4 || token.expMonth !== expMonth || token.expYear !== expYear)
      fail(400, "credit_card_error");
    if (token.brand.toLowerCase() !== brand.toLowerCase()) fail(400, "credit_card_error");
    // Marked only after every check has passed, so a mistyped request does not use up the token.
    token.used = true;
    // Read before the push, since afterwards the list is never empty. The first card becomes the
    // default, and placing an order looks at that flag to choose between card and cash.
    const first = user.cards.length === 0;
    user.cards.push({
      id: state.nextId(),
      token: tokenId,
      brand: token.brand,
      last4,
      expMonth,
      expYear,
      isDefault: first,
    });
    if (first) user.defaultPayment = "card";
    return undefined;
  });

  endpoint(ctx, "POST", "user/select-default-payment-method", (req) => {
    const user = currentUser(ctx, req);
    const id = intPart(req, "card_id");
    // Must come before the loop: with an unknown id the loop would clear the default flag on every
    // card and set none.
    if (!user.cards.some((c) => c.id === id)) fail(404, "card_not_found");
    for (const c of user.cards) c.isDefault = c.id === id;
    user.defaultPayment = "card";
    return undefined;
  });

  // ---- promotion codes ----
  endpoint(ctx, "POST", "user/promotion-code", (req) => {
    const user = currentUser(ctx, req);
    const [from, to] = pageBounds(optionalInt(req, "from", 0), optionalInt(req, "to", 100));
    // Sorting works in place, so a copy is taken to leave the user's own list in its order. The
    // activation times are ISO texts of one format, so comparing them as text in reverse puts the
    // newest first.
    return [...user.promotions]
      .sort((a, b) => b.activatedAt.localeCompare(a.activatedAt))
      .slice(from, to)
      .map((p) => ({ code: p.code, discount: p.discount, type: p.type, used: p.used, activatedAt: p.activatedAt }));
  });

  endpoint(ctx, "POST", "user/promotion-code/activate", (req) => {
    const user = currentUser(ctx, req);
    const entered = requiredText(req, "code").trim();
    // Codes are looked up in upper case, so the entered case does not matter, although the user's
    // list keeps the code as typed. The comparison with def.code below therefore relies on that
    // value being in upper case.
    const def = state.promotionDefs.get(entered.toUpperCase());
    if (!def) fail(404, "promotion_code_not_found_in_user");
    // Comes before the expiry and quota checks, so a user who already has the code is told that,
    // even if it has since run out.
    if (user.promotions.some((p) => p.code.toUpperCase() === def.code)) fail(409, "promotion_code_already_used");
    if (def.expired) fail(400, "already_used");
    if (def.remaining <= 0) fail(400, "maximum_use_reached");
    // Counted down only once nothing can fail any more. With 1 remaining this activation succeeds
    // and leaves 0, and the next user gets maximum_use_reached.
    def.remaining -= 1;
    user.promotions.push({
      code: entered,
      discount: def.discount,
      type: def.type,
      used: false,
      activatedAt: new Date().toISOString(),
    });
    return undefined;
  });

  // ---- ride history ----
  endpoint(ctx, "POST", "user/history", (req) => {
    const user = currentUser(ctx, req);
    const [from, to] = pageBounds(intPart(req, "from"), intPart(req, "to"));
    // The three history endpoints all run this sync before they read state.rides; keep that order
    // in a new one. The filter below creates a new array, so the sort does not reorder the shared
    // list.
    state.syncRideHistory();
    return state.rides
      .filter((r) => r.userHash === user.hash)
      .sort((a, b) => b.date.localeCompare(a.date))
      .slice(from, to)
      .map((r) => rideJson(ctx, req, r));
  });

  endpoint(ctx, "POST", "user/history/:hash", (req) => {
    const user = currentUser(ctx, req);
    state.syncRideHistory();
    // Both the hash and the owner must match, so another user's ride gets the same answer as one
    // that does not exist.
    const ride = state.rides.find((r) => r.hash === req.params.hash && r.userHash === user.hash);
    if (!ride) fail(404, "ride_not_found");
    return rideJson(ctx, req, ride);
  });

  endpoint(ctx, "POST", "user/history/:hash/resend", (req) => {
    const user = currentUser(ctx, req);
    state.syncRideHistory();
    const ride = state.rides.find((r) => r.hash === req.params.hash && r.userHash === user.hash);
    if (!ride) fail(404, "ride_not_found");
    // Resending is recorded only as a count on the ride; this handler sends no message itself.
    ride.resentCount += 1;
    return undefined;
  });
}

/** The image type from the first bytes, so a renamed text file is not taken for a picture. */
function sniffImage(data: Buffer): string | undefined {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "image/jpeg";
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString("latin1"))) return "image/gif";
  // The four bytes between the two marks hold the file's size and vary, so the marks are compared
  // separately.
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "image/webp";
  // The file opens with the length of its first box, so the box name is read from byte 4 and the
  // brand from byte 8.
  if (
    data.length >= 12 &&
    data.subarray(4, 8).toString("latin1") === "ftyp" &&
    /^(heic|heix|mif1|avif)/.test(data.subarray(8, 12).toString("latin1"))
  )
    return "image/heic";
  // An unrecognised file yields undefined, which the upload endpoint turns into select_picture.
  return undefined;
}
