/**
 * Turns card details into a card token at the card API ({cardApiRoot}/v1/tokens),
 * authorised by the publishable key. Only the token and the card's public data
 * (brand, expiry, last four digits) go on to our backend; the card number and
 * the security code go to the card API alone and are never logged.
 */
import { cardKey } from "@/platform/card_key";
import { settings } from "@/resources/settings";
import { fetchWithin } from "@/resources/helpers/fetch_within";

const NOT_JSON = Symbol("not JSON");

export interface CardDetails {
  /** Digits only, no spaces. */
  readonly number: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly cvc: string;
}

interface TokenCard {
  readonly brand: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly last4: string;
}

interface CardToken {
  readonly id: string;
  /** Null when the answer carried no card data. */
  readonly card: TokenCard | null;
}

/** A failure reported by the card API (declined card, wrong number, ...) or a malformed answer. */
export class CardTokenError extends Error {
  constructor(
    /** The card API's error code, e.g. "card_declined"; "invalid_answer" for an unreadable answer. */
    readonly code: string,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = "CardTokenError";
  }
}

/** A bundle without the card key cannot save cards; the passenger is shown the card error, not a fault. */
export class CardKeyMissingError extends Error {
  constructor() {
    super("The card key is not set: the publishable key (STRIPE_LIVE_KEY) was not loaded");
    this.name = "CardKeyMissingError";
  }

  /** The error key the message table translates. */
  override toString(): string {
    return "credit_card_error";
  }
}

function tokensUrl(): string {
  return `${settings.cardApiRoot.replace(/\/+$/, "")}/v1/tokens`;
}

function readCard(value: unknown): TokenCard | null {
  if (typeof value !== "object" || value === null) return null;
  const c = value as Record<string, unknown>;
  const { brand, exp_month, exp_year, last4 } = c;
  if (typeof brand !== "string" || typeof last4 !== "string") return null;
  if (typeof exp_month !== "number" || !Number.isInteger(exp_month)) return null;
  if (typeof exp_year !== "number" || !Number.isInteger(exp_year)) return null;
  return { brand, expMonth: exp_month, expYear: exp_year, last4 };
}

export class CardTokenizer {
  private constructor() {}

  static setPublishableKey(key: string): void {
    cardKey.set(key);
  }

  static get publishableKey(): string | null {
    return cardKey.get();
  }

  /** Forgets the key (tests). */
  static clearPublishableKey(): void {
    cardKey.clear();
  }

  /** `idempotencyKey`: the card API acts once per key, as our backend does. */
  static async createCardToken(details: CardDetails, idempotencyKey?: string): Promise<CardToken> {
    const key = cardKey.get();
    if (!key) throw new CardKeyMissingError();
    const body = new URLSearchParams();
    body.set("card[number]", details.number);
    body.set("card[exp_month]", String(details.expMonth));
    body.set("card[exp_year]", String(details.expYear));
    body.set("card[cvc]", details.cvc);
    // the time allowed to every REST call; a hung card API fails as a lost connection
    const { response: answer, body: json } = await fetchWithin(
      (input, init) => fetch(input, init),
      tokensUrl(),
      {
        method: "POST",
        headers: {
          authorization: `Bearer ${key}`,
          "content-type": "application/x-www-form-urlencoded",
          ...(idempotencyKey ? { "idempotency-key": idempotencyKey } : {}),
        },
        body: body.toString(),
      },
      settings.restTimeoutMs,
      (r) => r.json().catch(() => NOT_JSON),
    );
    if (json === NOT_JSON) {
      throw new CardTokenError("invalid_answer", `The card API answered ${answer.status} without JSON`, answer.status);
    }
    const obj = typeof json === "object" && json !== null ? (json as Record<string, unknown>) : {};
    if (!answer.ok) {
      const err = typeof obj.error === "object" && obj.error !== null ? (obj.error as Record<string, unknown>) : {};
      const code = typeof err.code === "string" ? err.code : typeof err.type === "string" ? err.type : "card_error";
      // the message is shown and may be logged: never let a card number ride along in it
      const message =
        typeof err.message === "string"
          ? err.message.replace(/\d[\d ]{10,}\d/g, "[card]")
          : `The card API answered ${answer.status}`;
      throw new CardTokenError(code, message, answer.status);
    }
    if (typeof obj.id !== "string" || obj.id === "") {
      throw new CardTokenError("invalid_answer", "The card API's answer has no token id", answer.status);
    }
    return { id: obj.id, card: readCard(obj.card) };
  }
}
