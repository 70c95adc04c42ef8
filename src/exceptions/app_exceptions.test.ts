/*
 * Checks the fixed table of exception objects in ExceptionHelper, the types those objects are made
 * from, and the lookup that turns an error key into one of them. The tests share one table, read
 * when the module loads, and rely on its order and on object identity. A known key must give the
 * table's own object, while any other input must give a fresh catch-all exception.
 */
import { describe, expect, it } from "vitest";
import * as E from "@/exceptions/app_exceptions";
import { ConnectivityException, isAppException, type AppExceptionType } from "@/exceptions/app_exception_type";
import { ExceptionHelper } from "@/resources/helpers/exception_helper";

const table = ExceptionHelper.exceptions;

describe("error-key table", () => {
  // The numbers fit together: 62 types from app_exceptions plus ConnectivityException make 63.
  // Three keys belong to two types each, leaving 60, and three entries repeat a type already
  // present, giving 66.
  it("holds 66 entries in search order, 60 distinct keys, 63 distinct types", () => {
    expect(table).toHaveLength(66);
    expect(table[0]).toBeInstanceOf(ConnectivityException);
    expect(table[19]).toBeInstanceOf(E.NotEnoughBalanceException);
    expect(table[65]).toBeInstanceOf(E.PayFailed);
    expect(String(table[65])).toBe("pay_failed");
    expect(new Set(table.map(String)).size).toBe(60);
    expect(new Set(table.map((e) => e.constructor)).size).toBe(63);
    expect(new Set(table).size).toBe(66); // one object per entry, repeats included
    // The catch-all key stays out of the table, so the lookup reaches it only as its fallback.
    expect(table.map(String)).not.toContain("unkown_error");
    expect(ExceptionHelper.exceptions).toBe(table); // built once
    expect(Object.isFrozen(table)).toBe(true);
  });

  it("every entry's text form is its key and its message, and stays the key whatever message holds", () => {
    for (const entry of table) {
      // The constructor of an entry is its exception class, which carries the static key to
      // compare with.
      const type = entry.constructor as AppExceptionType;
      expect(String(entry)).toBe(type.key);
      expect(entry.message).toBe(type.key);
      expect(entry).toBeInstanceOf(Error);
      expect(isAppException(entry)).toBe(true);
    }
    // A custom message replaces only the message field; the text form still comes from the type's
    // key.
    const changed = new E.NotEnoughBalanceException("something else");
    expect(changed.toString()).toBe("not_enough_balance");
    expect(`${changed}`).toBe("not_enough_balance");
  });

  it("keeps the names and keys that depart from the usual pattern", () => {
    const cases: [AppExceptionType, string, string][] = [
      [ConnectivityException, "ConnectivityException", "connectivity_error"],
      [E.EmailAlreadyExist, "EmailAlreadyExist", "email_already_exist"],
      [E.UnauthenticatedUserException, "UnauthenticatedUserException", "user_unauthenticated"],
      [E.BrandTypeNotFoundException, "BrandTypeNotFoundException", "brandtype_not_found"],
      [E.PromotionCodeNotFoundException, "PromotionCodeNotFoundException", "promotion_code_not_found_in_user"],
      [E.PickUpMissedException, "PickUpMissedException", "pickup_missed"],
      [E.CreditCardError, "CreditCardError", "credit_card_error"],
      [E.AmountTooMuch, "AmountTooMuch", "amount_too_much"],
      [E.BalanceReachedTheMaximum, "BalanceReachedTheMaximum", "balance_reached_the_maximum"],
      [E.WrongCredentials, "WrongCredentials", "wrong_credentials"],
      [E.AmountNotEnough, "AmountNotEnough", "amount_not_enough"],
      [E.PayFailed, "PayFailed", "pay_failed"],
      [E.UnkownErrorException, "UnkownErrorException", "unkown_error"],
    ];
    for (const [type, name, key] of cases) {
      const e = new type();
      expect([type.name, e.name, type.key, e.message, String(e)]).toEqual([name, name, key, key, key]);
    }
    // second types for a key are types of their own, not derived from the first
    expect(new E.WrongCredentials()).not.toBeInstanceOf(E.WrongCredentialsException);
    expect(new E.WrongCredentialsException()).not.toBeInstanceOf(E.WrongCredentials);
  });
});

describe("convertCodeToException", () => {
  // Where a key occurs more than once the earliest entry wins: pay_failed gives index 59, although
  // index 65 has the same key.
  it.each([
    ["not_enough_balance", 19],
    ["wrong_credentials", 30],
    ["amount_not_enough", 57],
    ["pay_failed", 59],
    ["wrong_email_format", 6],
    ["email_not_confirmed", 1],
    ["code_not_exist", 8],
    ["connectivity_error", 0],
    ["user_unauthenticated", 5],
    ["balance_reached_the_maximum", 64],
  ])("%s gives the table's own first entry (index %i), the same object every time", (key, index) => {
    const found = ExceptionHelper.convertCodeToException(key);
    expect(found).toBe(table[index]);
    expect(ExceptionHelper.convertCodeToException(key)).toBe(found);
    expect(table.indexOf(found)).toBe(index);
  });

  // Matching is exact, with no trimming, case folding or prefixes. The names inherited from
  // Object.prototype would be found by a plain object lookup, so they must fall through as well.
  it.each([
    ["unkown_error", "unkown_error"],
    ["capitalised", "Pay_failed"],
    ["trailing blank", "pay_failed "],
    ["empty", ""],
    ["prefix", "pay"],
    ["Object.prototype member", "toString"],
    ["__proto__", "__proto__"],
    ["constructor", "constructor"],
    ["absent", undefined],
    ["null", null],
  ])("%s yields a new UnkownErrorException, never a table entry", (_name, key) => {
    const a = ExceptionHelper.convertCodeToException(key as string | undefined);
    const b = ExceptionHelper.convertCodeToException(key as string | undefined);
    expect(a).toBeInstanceOf(E.UnkownErrorException);
    expect(String(a)).toBe("unkown_error");
    // Each failed lookup makes its own object, so callers have to recognise it by type or key, not
    // by identity.
    expect(a).not.toBe(b);
    expect(table).not.toContain(a);
  });

  it("exceptions made elsewhere are not table entries, even with the same type and key", () => {
    const fresh = new ConnectivityException("connectivity_error");
    expect(fresh).not.toBe(table[0]);
    expect(table.includes(fresh)).toBe(false);
    expect(isAppException(fresh)).toBe(true);
    // Recognition goes by class, so a plain Error with a matching message is not enough.
    expect(isAppException(new Error("connectivity_error"))).toBe(false);
  });
});
