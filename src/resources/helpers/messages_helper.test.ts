/*
 * Checks which translation key a failure ends up under when it becomes text for the user. Each row
 * builds an exception or a look-alike value, hands it over with a fake translator and compares the
 * bracketed key that comes back.
 */
import { describe, expect, it } from "vitest";
import { MessagesHelper } from "@/resources/helpers/messages_helper";
import { ExceptionHelper } from "@/resources/helpers/exception_helper";
import { ConnectivityException } from "@/exceptions/app_exception_type";
import {
  NotEnoughBalanceException,
  UnauthenticatedUserException,
  UnkownErrorException,
} from "@/exceptions/app_exceptions";

/**
 * Echoes the key in brackets, so a result that skipped the translator would not match.
 */
const t = (key: string) => `[${key}]`;

describe("MessagesHelper.getMessageByException", () => {
  // The lookup goes by the value's String() form: the bare text matches, while new
  // Error("not_enough_balance") reads "Error: not_enough_balance" and falls to the unknown key.
  it.each([
    ["a table entry itself", () => ExceptionHelper.exceptions[19], "[not_enough_balance]"],
    ["a fresh no-connection exception", () => new ConnectivityException(), "[connectivity_error]"],
    ["a fresh unauthenticated exception", () => new UnauthenticatedUserException(), "[user_unauthenticated]"],
    ["a fresh exception of a known key", () => new NotEnoughBalanceException(), "[not_enough_balance]"],
    ["the unknown-error exception", () => new UnkownErrorException(), "[unkown_error]"],
    ["a key that differs in case", () => ({ toString: () => "Not_Enough_Balance" }), "[unkown_error]"],
    ["a key with surrounding space", () => ({ toString: () => " not_enough_balance" }), "[unkown_error]"],
    ["a plain error carrying a key", () => new Error("not_enough_balance"), "[unkown_error]"],
    ["a bare key text", () => "not_enough_balance", "[not_enough_balance]"],
    ["a key that reaches Object.prototype", () => "constructor", "[unkown_error]"],
    ["nothing", () => undefined, "[unkown_error]"],
    [
      "an object whose text conversion throws",
      () => ({
        toString: () => {
          throw new Error("x");
        },
      }),
      "[unkown_error]",
    ],
  ])("%s", (_name, make, expected) => {
    expect(MessagesHelper.getMessageByException(t, make())).toBe(expected);
  });

  it("shows either type of a key the table holds twice", () => {
    const twice = ExceptionHelper.exceptions.filter((e) => e.toString() === "amount_not_enough");
    // Without this count the loop below would pass on an empty list.
    expect(twice.length).toBe(2);
    for (const e of twice) expect(MessagesHelper.getMessageByException(t, e)).toBe("[amount_not_enough]");
  });
});
