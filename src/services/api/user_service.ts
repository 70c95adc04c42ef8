/*
 * Turns each operation on the passenger's account into one HTTP request and hands back the answer
 * undecided. The arguments become named form parts, `apiRequest` joins them with a method and a
 * path, and the client built for the "user" kind sends the result through its interceptors.
 * Operations that move money or store a card first attach the caller's idempotency key. The
 * methods share nothing but that client and can be called in any order.
 */
import type { RestClient } from "@/services/api/http/rest_client";
import type { ApiAnswer } from "@/services/api/http/types";
import { serviceClient } from "@/services/api/service_clients";
import {
  apiRequest,
  doublePart,
  flagPart,
  idListPart,
  idPart,
  intPart,
  pathSegment,
  textPart,
} from "@/services/api/http/form";
import { withIdempotencyKey } from "@/services/api/http/idempotency";
import type { Coordinate, Int, Text, YesNo } from "@/services/api/http/form";

/**
 * All fields are optional and may be null. An absent one is left out of the form: with
 * `invoiceVat` null, the other six still go out.
 */
interface InvoiceDetailsParts {
  invoiceName?: Text;
  invoiceEmail?: Text;
  invoiceCountry?: Text;
  invoiceCity?: Text;
  invoiceZip?: Text;
  invoiceAddress?: Text;
  invoiceVat?: Text;
}

/**
 * Coordinates are numbers here and become text only when the form is built, so 47.5 is sent as
 * "47.5".
 */
interface SavedPlaceParts {
  type?: Text;
  title?: Text;
  address?: Text;
  gpsLat?: Coordinate;
  gpsLong?: Coordinate;
}

interface CreditCardParts {
  /** The card token made by the card SDK. */
  token?: Text;
  brand?: Text;
  /**
   * Month and year are plain integers, so April is 4 and goes out as "4", without padding.
   */
  expMonth?: Int;
  expYear?: Int;
  last4?: Text;
}

/**
 * The "user/" endpoints. Make one per request with `create()`; each operation
 * resolves to the answer (its decoded envelope in `body`) or fails with the
 * interceptors' exception or the transport's failure.
 */
export class UserService {
  /**
   * Private, so that `create()` is the only way in and the client always has the interceptors of
   * the "user" kind.
   */
  private constructor(private readonly client: RestClient) {}

  /**
   * Builds a new client each time, which reads the time-out from the settings at that moment. A
   * service made earlier keeps the old value after the settings change.
   */
  static create(): UserService {
    return new UserService(serviceClient("user"));
  }

  /** data: list of ride-history entries. */
  async getRideHistory(from: Int, to: Int): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/history", [intPart("from", from), intPart("to", to)]));
  }

  /** data: one ride-history entry. */
  async getRideDetails(hash: string): Promise<ApiAnswer> {
    // `pathSegment` refuses a hash such as "a/b" or "..", which would point to another address. It
    // runs before `send`, so nothing goes out, and because the method is async the caller gets a
    // rejected promise, not a direct throw.
    return this.client.send(apiRequest("POST", `user/history/${pathSegment(hash, "ride hash")}`));
  }

  async resendRideDetails(hash: string): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", `user/history/${pathSegment(hash, "ride hash")}/resend`));
  }

  /** `key`: the passenger's action (see idempotency). */
  async topUpBalance(amount: Int, key: string): Promise<ApiAnswer> {
    // The key is made by the caller, not here: a repeat of the same action can be recognised only
    // if it carries the same key. It travels as a header and is not among the parts.
    return this.client.send(
      withIdempotencyKey(apiRequest("POST", "user/balance/topup", [intPart("amount", amount)]), key),
    );
  }

  /** data: {"code": integer}. */
  async requestBalanceTransfer(): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/balance/request"));
  }

  /** data: list of transfers. The callers always ask 0 to 100. */
  async getBalanceHistory(from: Int = 0, to: Int = 100): Promise<ApiAnswer> {
    // The defaults apply only to undefined, as with any default parameter; a null passed in does
    // not turn into 0 or 100.
    return this.client.send(apiRequest("POST", "user/balance/history", [intPart("from", from), intPart("to", to)]));
  }

  /** `key`: the passenger's action (see idempotency). */
  async sendAmountToUser(code: Int, amount: Int, key: string): Promise<ApiAnswer> {
    // `code` and `amount` are both integers, so the compiler does not notice when they are
    // swapped. Sending 700 to code 123456 is `sendAmountToUser(123456, 700, key)`.
    return this.client.send(
      withIdempotencyKey(
        apiRequest("POST", "user/balance/send", [intPart("code", code), intPart("amount", amount)]),
        key,
      ),
    );
  }

  /** data: list of promotion codes. The callers always ask 0 to 100. */
  async getPromotionCodes(from: Int = 0, to: Int = 100): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/promotion-code", [intPart("from", from), intPart("to", to)]));
  }

  async activePromotionCode(code: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/promotion-code/activate", [textPart("code", code)]));
  }

  /** data: a plain JSON list. */
  async getNearestDrivers(gpsLat: Coordinate, gpsLong: Coordinate): Promise<ApiAnswer> {
    // `doublePart` keeps a decimal point in whole numbers, so a longitude of 19 is sent as "19.0".
    return this.client.send(
      apiRequest("POST", "user/nearest-drivers", [doublePart("gpsLat", gpsLat), doublePart("gpsLong", gpsLong)]),
    );
  }

  /** data: the billing details. */
  async getInvoiceDetails(): Promise<ApiAnswer> {
    return this.client.send(apiRequest("GET", "user/invoice-details"));
  }

  /**
   * The parts are listed by hand, so a field added to the interface is not sent until it gets its
   * own line here.
   */
  async setInvoiceDetails(d: InvoiceDetailsParts): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "user/invoice-details", [
        textPart("invoiceName", d.invoiceName),
        textPart("invoiceEmail", d.invoiceEmail),
        textPart("invoiceCountry", d.invoiceCountry),
        textPart("invoiceCity", d.invoiceCity),
        textPart("invoiceZip", d.invoiceZip),
        textPart("invoiceAddress", d.invoiceAddress),
        textPart("invoiceVat", d.invoiceVat),
      ]),
    );
  }

  /**
   * `details`: the device data as one JSON text; `deviceID`: the device id.
   * data: {"new_legal_agreement_found": bool, "legal_agreement_urls"?: [...]}.
   */
  async saveDeviceInformation(details: Text, deviceID: Text): Promise<ApiAnswer> {
    // The caller has already turned the device data into JSON; encoding it here again would wrap
    // it in a second pair of quotes.
    return this.client.send(
      apiRequest("POST", "user/device", [textPart("details", details), textPart("deviceID", deviceID)]),
    );
  }

  /** `osType`: "ios" or "android". */
  async savePushToken(token: Text, osType: Text): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "user/push-token", [textPart("token", token), textPart("osType", osType)]),
    );
  }

  async removePushToken(token: Text): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/push-token/delete", [textPart("token", token)]));
  }

  /**
   * Accepts a boolean or a number: true is sent as "1" and 0 as "0". An explicit no is therefore
   * sent, not dropped.
   */
  async toggleCommunicationPreferences(pref: YesNo): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/communication-preferences", [flagPart("pref", pref)]));
  }

  /** `legalIds`: the ids, sent joined by ",". */
  async acceptNewLegal(legalIds: readonly (number | string)[] | string | null | undefined): Promise<ApiAnswer> {
    // [3, 4] goes out as the single part "3,4".
    return this.client.send(apiRequest("POST", "user/accept-legal", [idListPart("legal_ids", legalIds)]));
  }

  /** data: the user; absent or null means no user. */
  async getUserDetails(): Promise<ApiAnswer> {
    return this.client.send(apiRequest("GET", "user/profile"));
  }

  /**
   * A null name is left out, not sent as empty: ("Anna", null) sends just `firstName`.
   */
  async saveUserProfile(firstName: Text, lastName: Text): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "user/profile", [textPart("firstName", firstName), textPart("lastName", lastName)]),
    );
  }

  async changeRideSharing(option: YesNo): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/ride-sharing", [flagPart("option", option)]));
  }

  /**
   * As with the invoice details, the fields are copied one by one, and their order here is the
   * order in the form.
   */
  async addToSavedPlaces(p: SavedPlaceParts): Promise<ApiAnswer> {
    return this.client.send(
      apiRequest("POST", "user/saved-places/create", [
        textPart("type", p.type),
        textPart("title", p.title),
        textPart("address", p.address),
        doublePart("gpsLat", p.gpsLat),
        doublePart("gpsLong", p.gpsLong),
      ]),
    );
  }

  /** data: list of saved places. */
  async getSavedPlaces(): Promise<ApiAnswer> {
    return this.client.send(apiRequest("GET", "user/saved-places"));
  }

  /**
   * Takes the id as a number or as text; 42 is sent as "42".
   */
  async deleteFromSavedPlaces(id: number | string | null | undefined): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/saved-places/delete", [idPart("id", id)]));
  }

  /**
   * The part name is `card_id` although the parameter is `cardId`; renaming the parameter must not
   * change the text.
   */
  async setDefaultPaymentMethod(cardId: Int): Promise<ApiAnswer> {
    return this.client.send(apiRequest("POST", "user/select-default-payment-method", [intPart("card_id", cardId)]));
  }

  /** data: list of cards. */
  async getUserCreditCards(): Promise<ApiAnswer> {
    return this.client.send(apiRequest("GET", "user/credit-cards"));
  }

  /** `key`: the passenger's action (see idempotency). */
  async saveCreditCard(c: CreditCardParts, key: string): Promise<ApiAnswer> {
    // The card goes out as its token, brand, expiry and last four digits, with no field for the
    // full number. The key wraps the finished request, so the parts stay the same whichever key is
    // used.
    return this.client.send(
      withIdempotencyKey(
        apiRequest("POST", "user/credit-cards", [
          textPart("token", c.token),
          textPart("brand", c.brand),
          intPart("expMonth", c.expMonth),
          intPart("expYear", c.expYear),
          textPart("last4", c.last4),
        ]),
        key,
      ),
    );
  }
}
