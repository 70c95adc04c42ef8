// Stand-in for the card API's token endpoint (POST /cards/v1/tokens): takes card data, hands out a token.
import { randomBytes } from "node:crypto";
import type { SimContext, SimRequest, SimResponse } from "../core";

/**
 * Checks posted card data step by step and, if it passes, stores a token record in
 * ctx.state.cardTokens and returns its id. The key is checked first, then presence of the fields,
 * number, expiry, security code and finally the two declined test numbers. The first failing step
 * answers and returns, so one request gets one response and a token is created only at the end.
 */
export const DECLINED_CARD = "4000000000000002";
export const INSUFFICIENT_FUNDS_CARD = "4000000000009995";

function cardError(res: SimResponse, status: number, error: Record<string, string>): void {
  res.json(status, { error });
}

/**
 * A Bearer header wins over Basic, and the "key" field is read only when the header matches
 * neither. For Basic the key is the part before the first colon, so decoded "pk_test_abc:" gives
 * "pk_test_abc".
 */
function publishableKey(req: SimRequest): string | undefined {
  const auth = req.headers.authorization ?? "";
  const bearer = /^Bearer\s+(\S+)$/i.exec(auth);
  if (bearer) return bearer[1];
  const basic = /^Basic\s+(\S+)$/i.exec(auth);
  if (basic) {
    const decoded = Buffer.from(basic[1], "base64").toString("utf8");
    return decoded.split(":")[0] || undefined;
  }
  return req.part("key");
}

/**
 * Walks from the right and doubles every second digit, subtracting 9 from results above 9. For
 * 4000000000000002 the 2 counts as it is and the leading 4 becomes 8, so the sum is 10 and the
 * number passes. Callers must pass digits only.
 */
export function luhnOk(digits: string): boolean {
  let sum = 0;
  let double = false;
  for (let i = digits.length - 1; i >= 0; i--) {
    let d = digits.charCodeAt(i) - 48;
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

export function brandOf(number: string): string {
  if (/^4/.test(number)) return "Visa";
  if (/^(5[1-5]|2[2-7])/.test(number)) return "MasterCard";
  if (/^3[47]/.test(number)) return "American Express";
  if (/^6(011|5)/.test(number)) return "Discover";
  return "Unknown";
}

export function registerCards(ctx: SimContext): void {
  ctx.route("POST", "/cards/v1/tokens", (req, res) => {
    const key = publishableKey(req);
    if (!key) {
      cardError(res, 401, { type: "invalid_request_error", message: "You did not provide an API key." });
      return;
    }
    if (!/^pk_(test|live)_\w+$/.test(key)) {
      // a secret key has no business in an app
      cardError(res, 401, {
        type: "invalid_request_error",
        message: "Invalid API Key provided: use a publishable key.",
      });
      return;
    }
    const field = (name: string) => req.part(`card[${name}]`)?.trim();
    // Values are trimmed, so a field holding only spaces counts as missing. The first missing name
    // in this order is the one reported.
    for (const name of ["number", "exp_month", "exp_year", "cvc"]) {
      if (!field(name)) {
        cardError(res, 400, {
          type: "invalid_request_error",
          code: "parameter_missing",
          param: `card[${name}]`,
          message: `Missing required param: card[${name}].`,
        });
        return;
      }
    }
    const number = field("number")!.replace(/[\s-]+/g, "");
    if (!/^\d{12,19}$/.test(number) || !luhnOk(number)) {
      cardError(res, 402, {
        type: "card_error",
        code: "incorrect_number",
        param: "number",
        message: "Your card number is incorrect.",
      });
      return;
    }
    const monthText = field("exp_month")!;
    const yearText = field("exp_year")!;
    // The pattern keeps out text that Number would accept, such as "1e1". NaN fails both
    // comparisons below, so the negated range test rejects it too.
    const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : NaN;
    if (!(month >= 1 && month <= 12)) {
      cardError(res, 402, {
        type: "card_error",
        code: "invalid_expiry_month",
        param: "exp_month",
        message: "Your card's expiration month is invalid.",
      });
      return;
    }
    let year = /^\d{2}$|^\d{4}$/.test(yearText) ? Number(yearText) : NaN;
    // Two-digit years are read as 20xx, so "31" becomes 2031. NaN is not below 100 and passes
    // through unchanged.
    if (year < 100) year += 2000;
    const now = new Date();
    // A card stays valid through its expiry month. getMonth counts from 0, so in June it gives 5
    // and the limit is 6: month 5 of this year is expired, month 6 is not. NaN makes this false,
    // which is why the next line tests for it separately.
    const expired = year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
    if (!Number.isFinite(year) || expired || year > now.getFullYear() + 50) {
      cardError(res, 402, {
        type: "card_error",
        code: "invalid_expiry_year",
        param: "exp_year",
        message: "Your card's expiration year is invalid.",
      });
      return;
    }
    const brand = brandOf(number);
    const cvcLength = brand === "American Express" ? 4 : 3;
    if (!new RegExp(`^\\d{${cvcLength}}$`).test(field("cvc")!)) {
      cardError(res, 402, {
        type: "card_error",
        code: "invalid_cvc",
        param: "cvc",
        message: "Your card's security code is invalid.",
      });
      return;
    }
    // Both numbers pass the Luhn check and get this far, so a wrong expiry or security code is
    // reported before the decline.
    if (number === DECLINED_CARD || number === INSUFFICIENT_FUNDS_CARD) {
      cardError(res, 402, {
        type: "card_error",
        code: "card_declined",
        decline_code: number === DECLINED_CARD ? "generic_decline" : "insufficient_funds",
        message: number === DECLINED_CARD ? "Your card was declined." : "Your card has insufficient funds.",
      });
      return;
    }
    const id = `tok_${randomBytes(12).toString("hex")}`;
    const last4 = number.slice(-4);
    // The record keeps the brand, last four digits and expiry, not the full number or security
    // code. It starts as unused, and the year is stored in its expanded form.
    ctx.state.cardTokens.set(id, { id, brand, last4, expMonth: month, expYear: year, used: false });
    res.json(200, {
      id,
      object: "token",
      type: "card",
      created: Math.floor(Date.now() / 1000),
      livemode: false,
      used: false,
      card: {
        id: `card_${randomBytes(12).toString("hex")}`,
        object: "card",
        brand,
        exp_month: month,
        exp_year: year,
        last4,
        funding: "credit",
        country: "HU",
      },
    });
  });
}
