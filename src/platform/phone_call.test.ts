import { describe, expect, it } from "vitest";
import { telLink } from "@/platform/phone_call";

describe("telLink", () => {
  it.each([
    ["+36301110011", "tel:+36301110011"],
    ["+36 (30) 111-0011", "tel:+36301110011"],
    ["06301110011", "tel:06301110011"],
    // nothing but the leading plus and digits reaches the link
    ["+3630;ext=1?x=javascript:alert(1)", "tel:+363011"],
    ["", null],
    ["call me", null],
  ])("%j gives %j", (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
