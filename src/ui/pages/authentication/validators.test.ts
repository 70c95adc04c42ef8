/*
 * Checks the sign-in field rules as plain functions, with a translator that brackets the key, so
 * each failure shows which message was chosen.
 */
import { describe, expect, it } from "vitest";
import { compose, digitsOnly, emailFormat, minLength, required } from "@/ui/pages/authentication/validators";

const t = (key: string) => `[${key}]`;
/**
 * The format rule runs first but passes blank values on, so "   " still ends as field_required.
 */
const email = compose(emailFormat(t), required(t));

describe("sign-in field rules", () => {
  it.each([
    ["", "[field_required]"],
    ["   ", "[field_required]"],
    ["anna", "[wrong_email_format]"],
    ["anna@example", "[wrong_email_format]"],
    ["an na@example.com", "[wrong_email_format]"],
    ["anna@example.com", true],
    ["  anna.kovacs+taxi@mail.example.hu ", true],
  ])("e-mail %j", (value, outcome) => {
    expect(email(value)).toBe(outcome);
  });

  it("counts characters for the code", () => {
    expect(minLength(t, 4)("123")).toBe("[field_min_character]");
    expect(minLength(t, 4)("1234")).toBe(true);
    expect(minLength(t, 4)("123456")).toBe(true);
  });

  it("keeps ASCII digits only", () => {
    expect(digitsOnly("+36 (30) 123-45a67")).toBe("36301234567");
    // Full-width digits are dropped, not converted to ASCII.
    expect(digitsOnly("１２３")).toBe("");
    expect(required(t)(undefined)).toBe("[field_required]");
  });
});
