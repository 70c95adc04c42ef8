/*
 * Holds two separately kept sources of the same look together: the colours and body text used by
 * the page-wide CSS, and the component library's theme. Both appearances are compared, so changing
 * a colour or text size on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { ApplicationStyle } from "@/resources/style/application_style";
import { ApplicationTheme } from "@/resources/style/application_theme";
import { BODY_TEXT } from "@/ui/application/app_baseline";

describe("the page-wide rules", () => {
  // the first screen draws from these values without the theme; the library's pages from the theme
  it.each([false, true])("gives the app's own views the theme's colours and body text (dark %s)", (dark) => {
    const theme = dark ? ApplicationTheme.darkThemeData : ApplicationTheme.themeData;
    const colors = ApplicationStyle.appearanceColors(dark);
    expect(colors).toEqual({
      background: theme.palette.background.default,
      paper: theme.palette.background.paper,
      text: theme.palette.text.primary,
      textSecondary: theme.palette.text.secondary,
      textDisabled: theme.palette.text.disabled,
      error: theme.palette.error.main,
    });
    const body = theme.typography.body1;
    expect({
      fontSize: body.fontSize,
      fontWeight: body.fontWeight,
      lineHeight: body.lineHeight,
    }).toEqual(BODY_TEXT);
    // Matches the literal 700 that the page-wide CSS gives to strong and b.
    expect(theme.typography.fontWeightBold).toBe(700);
  });
});
