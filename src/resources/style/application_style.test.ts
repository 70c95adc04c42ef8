/*
 * Pins the colours, gradients, themes and input look to exact values, and measures whether text
 * colours are readable on the backgrounds they are drawn on. Translucent text colours first go
 * through `flatten`, since a contrast ratio compares two opaque colours. That helper stands below
 * the suite but can be used in the case table, because function declarations are hoisted.
 */
import { describe, expect, it } from "vitest";
import { ApplicationStyle } from "@/resources/style/application_style";
import { ApplicationTheme } from "@/resources/style/application_theme";
import { argb, legibleText, withOpacity } from "@/resources/style/color";
import { contrastRatio, readableOn } from "@/resources/style/tools/contrast";

describe("ApplicationStyle", () => {
  it("turns ARGB values into CSS colours", () => {
    expect(argb(0xffcd22d9)).toBe("#CD22D9");
    // The top byte is the opacity: 0x33 is 51, and 51 / 255 = 0.2. A top byte of 0xff gives the
    // short hex form instead.
    expect(argb(0x337a3df1)).toBe("rgba(122, 61, 241, 0.2)");
    expect(withOpacity("#7A3DF1", 0.4)).toBe("rgba(122, 61, 241, 0.4)");
  });

  it("holds the brand colours and gradients", () => {
    expect(ApplicationStyle.primaryColor).toBe("#CD22D9");
    expect(ApplicationStyle.secondColor).toBe("#7A3DF1");
    expect(ApplicationStyle.linearGradient.css()).toBe("linear-gradient(to bottom right, #CD22D9, #7A3DF1)");
    // The stops 0.2 and 0.9 are written as percentages; without stops, as above, the colours stand
    // alone.
    expect(ApplicationStyle.linearGradientModified.css()).toBe(
      "linear-gradient(to bottom right, #CD22D9 20%, #7A3DF1 90%)",
    );
  });

  it("keeps the light palette mode in both themes and differs where the dark look does", () => {
    const light = ApplicationTheme.themeData;
    const dark = ApplicationTheme.darkThemeData;
    expect(light.palette.mode).toBe("light");
    expect(dark.palette.mode).toBe("light");
    // `appearance.dark` is what tells the themes apart. Code that asks `palette.mode` gets "light"
    // from both.
    expect([light.appearance.dark, dark.appearance.dark]).toEqual([false, true]);
    expect(light.palette.primary.main).toBe("#CD22D9");
    expect(light.palette.divider).toBe("rgba(0, 0, 0, 0)");
    expect(dark.palette.background.default).toBe("#070126");
    expect(dark.palette.action.disabled).toBe("rgba(255, 255, 255, 0.54)");
    // The optional chaining yields undefined when a theme lacks this override, and the match below
    // then fails instead of the lookup throwing.
    const snack = (t: typeof light) =>
      t.components?.MuiSnackbarContent?.styleOverrides?.root as Record<string, unknown>;
    expect(snack(light)).toMatchObject({ backgroundColor: "#070126", color: "#7A3DF1", borderRadius: 10 });
    expect(snack(dark)).toMatchObject({ backgroundColor: "#FFFFFF", color: "#7A3DF1" });
  });

  it("draws input fields with the same violet outline in every state", () => {
    const deco = ApplicationStyle.normalInputDecoration;
    expect(deco.border).toEqual({ radius: 10, width: 2, color: "#7A3DF1" });
    expect(deco.label).toEqual({ color: "#7A3DF1", fontSize: 12, fontWeight: 900 });
    expect(deco.hint).toEqual({ color: "rgba(122, 61, 241, 0.4)", fontSize: 16, fontWeight: 600 });
    expect(deco.contentPadding).toEqual({ left: 20, top: 15, right: 20, bottom: 15 });
  });

  // Text in our own colours reads at 4.5:1 where it is drawn (the colour table's promise).
  it.each([
    ["error text on white", ApplicationStyle.errorText(false), "#FFFFFF"],
    ["error text on the dark card", ApplicationStyle.errorText(true), "#030112"],
    ["error text on the dark background", ApplicationStyle.errorText(true), "#070126"],
    ["green text on white", ApplicationStyle.greenText(false), "#FFFFFF"],
    ["green text on the dark card", ApplicationStyle.greenText(true), "#030112"],
    ["white on the green", "#FFFFFF", ApplicationStyle.greenUnderWhite],
    ["grey notes on white", ApplicationStyle.greyNoteText, "#FFFFFF"],
    ["faint black on white", flatten(legibleText("#000000", 0.15), "#FFFFFF"), "#FFFFFF"],
    ["faint black on the invitation banner", flatten(legibleText("#000000", 0.28), "#EFEDFE"), "#EFEDFE"],
    ["faint white on the dark background", flatten(legibleText("#FFFFFF", 0.23), "#070126"), "#070126"],
    ["faint white on the dark card", flatten(legibleText("#FFFFFF", 0.24), "#030112"), "#030112"],
  ])("%s reads at 4.5:1", (_what, fg, bg) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it("moves a colour only as far as it must (how the table's text colours were found)", () => {
    // These lines tie the fixed shades in `ApplicationStyle` to the calculation: editing one by
    // hand, or changing how `readableOn` searches, fails here.
    expect(readableOn("#EA4747", "#FFFFFF")).toBe(ApplicationStyle.errorText(false));
    expect(readableOn("#4CAF50", "#FFFFFF")).toBe(ApplicationStyle.greenText(false));
    expect(readableOn("#8D8D8D", "#FFFFFF")).toBe(ApplicationStyle.greyNoteText);
    // Black on white already has the highest possible contrast, 21:1, so it must come back
    // unchanged.
    expect(readableOn("#000000", "#FFFFFF")).toBe("#000000");
    const red = readableOn("#EA4747", "#FFFFFF");
    expect(contrastRatio(red, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches overshooting: a much darker red would also pass the 4.5 check, but
    // would stray further from the design than needed.
    expect(contrastRatio(red, "#FFFFFF")).toBeLessThan(5);
    // towards white on a dark background
    expect(contrastRatio(readableOn("#7A3DF1", "#070126", 7), "#070126")).toBeGreaterThanOrEqual(7);
  });
});

/** An rgba() text colour laid over an opaque background, as "#RRGGBB". */
function flatten(color: string, background: string): string {
  // Expects a comma and a space between the parts and an opacity at the end, the form
  // `withOpacity` is shown to give above.
  const m = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(color);
  // A colour in another form, such as `#D54141`, is returned as it is; the background does not
  // show through an opaque colour.
  if (!m) return color;
  const bg = parseInt(background.slice(1), 16);
  const a = Number(m[4]);
  // Weights text and background by the opacity. For `rgba(122, 61, 241, 0.4)` on white, red is 122
  // × 0.4 + 255 × 0.6 = 201.8, rounded to 202; green gives 177 and blue 249, so the result is
  // `#CAB1F9`.
  const mix = (c: number, b: number) => Math.round(c * a + b * (1 - a));
  // Shifting and masking takes one byte per channel from the background: `#070126` gives 7, 1 and
  // 38.
  const rgb = [mix(+m[1], (bg >> 16) & 255), mix(+m[2], (bg >> 8) & 255), mix(+m[3], bg & 255)];
  // Each channel is padded to two digits; without that, 7 would become `7` instead of `07` and the
  // colour would be too short.
  return (
    "#" +
    rgb
      .map((v) => v.toString(16).padStart(2, "0"))
      .join("")
      .toUpperCase()
  );
}
