import { describe, expect, it } from "vitest";
import { formatPhoneNumber } from "@/resources/helpers/phone_number_format";

describe("formatPhoneNumber", () => {
  it.each([
    ["+36", "301234567", "+36 30 123 4567"],
    ["+36", "12345678", "+36 1 234 5678"],
    ["+36", "22123456", "+36 22 123 456"],
    ["+1", "4155550100", "+1 415 555 0100"],
    ["+33", "612345678", "+33 6 12 34 56 78"],
    ["+44", "7700900123", "+44 7700 900123"],
    // no rule, or a length the rule does not know: threes with a longer end
    ["+48", "123456789", "+48 123 456 789"],
    ["+49", "3012345678", "+49 301 234 5678"],
    ["+49", "30123456", "+49 3012 3456"],
    ["+36", "3012", "+36 3012"],
    ["+36", "30123", "+36 30 123"],
    // not a plain number: shown as given
    ["+36", "30 123", "+36 30 123"],
    ["+36", "", "+36 "],
    ["constructor", "123456", "constructor 123 456"],
  ])("%s %s reads %s", (dial, number, expected) => {
    expect(formatPhoneNumber(dial, number)).toBe(expected);
  });
});
