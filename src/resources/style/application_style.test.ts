/*
 * Pins the exact texts and numbers of the style layer: colour conversion, the brand gradients, the
 * two component themes and the input field look. Expected values are written out literally instead
 * of being computed from the style code, so a changed constant fails here.
 */
import { describe, expect, it } from "vitest";
import { ApplicationStyle } from "@/resources/style/application_style";
import { ApplicationTheme } from "@/resources/style/application_theme";
import { argb, withOpacity } from "@/resources/style/color";

describe("ApplicationStyle", () => {
  it("turns ARGB values into CSS colours", () => {
    expect(argb(0xffcd22d9)).toBe("#CD22D9");
    // Alpha 0x33 is 51, and 51 / 255 gives 0.2; the bytes 7a, 3d and f1 become 122, 61 and 241.
    expect(argb(0x337a3df1)).toBe("rgba(122, 61, 241, 0.2)");
    expect(withOpacity("#7A3DF1", 0.4)).toBe("rgba(122, 61, 241, 0.4)");
  });

  it("holds the brand colours and gradients", () => {
    expect(ApplicationStyle.primaryColor).toBe("#CD22D9");
    expect(ApplicationStyle.secondColor).toBe("#7A3DF1");
    expect(ApplicationStyle.linearGradient.css()).toBe("linear-gradient(to bottom right, #CD22D9, #7A3DF1)");
    // Stops are fractions multiplied by 100 on output, so 0.2 and 0.9 appear as 20% and 90%.
    expect(ApplicationStyle.linearGradientModified.css()).toBe(
      "linear-gradient(to bottom right, #CD22D9 20%, #7A3DF1 90%)",
    );
  });

  it("keeps the light palette mode in both themes and differs where the dark look does", () => {
    const light = ApplicationTheme.themeData;
    const dark = ApplicationTheme.darkThemeData;
    expect(light.palette.mode).toBe("light");
    // The theme builder sets no palette mode, so the library's light default stays;
    // appearance.dark is what tells the looks apart.
    expect(dark.palette.mode).toBe("light");
    expect([light.appearance.dark, dark.appearance.dark]).toEqual([false, true]);
    expect(light.palette.primary.main).toBe("#CD22D9");
    expect(light.palette.divider).toBe("rgba(0, 0, 0, 0)");
    expect(dark.palette.background.default).toBe("#070126");
    expect(dark.palette.action.disabled).toBe("rgba(255, 255, 255, 0.54)");
    const snack = (t: typeof light) =>
      t.components?.MuiSnackbarContent?.styleOverrides?.root as Record<string, unknown>;
    // toMatchObject compares just the listed keys, leaving font settings free to change.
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
});
