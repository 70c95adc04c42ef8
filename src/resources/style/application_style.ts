import { createTheme, type Theme } from "@mui/material/styles";
import { argb, withOpacity, type Color } from "@/resources/style/color";
import { fontFamily, rem, snackBarFontFamily } from "@/resources/style/fonts";

declare module "@mui/material/styles" {
  interface Theme {
    /** Which of the app's two looks this theme is; both keep the light palette mode. */
    appearance: { dark: boolean };
  }
  interface ThemeOptions {
    appearance?: { dark: boolean };
  }
}

/** A two-or-more colour gradient; `css()` writes it for a given direction. */
export interface LinearGradient {
  readonly colors: readonly Color[];
  /** Colour stops 0..1, one per colour; none means evenly spread. */
  readonly stops?: readonly number[];
  /** CSS direction, "to bottom right" unless told. */
  css(direction?: string): string;
}

function gradient(colors: Color[], stops?: number[]): LinearGradient {
  return {
    colors,
    stops,
    css(direction = "to bottom right") {
      const parts = colors.map((c, i) => (stops ? `${c} ${stops[i] * 100}%` : c));
      return `linear-gradient(${direction}, ${parts.join(", ")})`;
    },
  };
}

export interface InputBorder {
  readonly radius: number;
  readonly width: number;
  readonly color: Color;
}

export interface TextLook {
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: number;
}

export interface InputDecoration {
  readonly label: TextLook;
  /** The label always floats above the field. */
  readonly floatingLabel: "always";
  readonly hint: TextLook;
  readonly contentPadding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** The same outline in every state: normal, enabled, focused, disabled, error, focused error. */
  readonly border: InputBorder;
}

const PRIMARY = 0xffcd22d9;
/** The design's opacity of the violet hints. */
const HINT_OPACITY = 0.4;
const SECOND = 0xff7a3df1;
const DARK_BACKGROUND = 0xff070126;
const DARK_CARD = 0xff030112;

function buildTheme(dark: boolean): Theme {
  const second = argb(SECOND);
  const deco = ApplicationStyle.normalInputDecoration;
  const border = deco.border;
  const outline = { borderColor: border.color, borderWidth: border.width };
  const white = "#FFFFFF";
  return createTheme({
    appearance: { dark },
    palette: {
      // No mode is set: both looks keep the light defaults for everything not listed.
      primary: { main: argb(PRIMARY) },
      secondary: { main: second },
      error: { main: ApplicationStyle.errorColor },
      success: { main: ApplicationStyle.colorGreen },
      divider: "rgba(0, 0, 0, 0)",
      background: dark ? { default: argb(DARK_BACKGROUND), paper: argb(DARK_CARD) } : { default: white, paper: white },
      // text is white in the dark appearance, black otherwise
      ...(dark
        ? {
            text: { primary: white, secondary: withOpacity(white, 0.7), disabled: withOpacity(white, 0.5) },
            action: { disabled: withOpacity(white, 0.54) },
          }
        : {}),
    },
    typography: { fontFamily },
    shape: { borderRadius: 10 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { fontFamily },
          button: { fontFamily },
          "input, textarea": { caretColor: second },
        },
      },
      // a <button> does not inherit the page's face: every tappable row would fall back to the system one
      MuiButtonBase: { styleOverrides: { root: { fontFamily } } },
      MuiDivider: {
        // Dividers are gaps: a transparent line in a 16-high band.
        styleOverrides: { root: { borderColor: "rgba(0, 0, 0, 0)", marginTop: 7.5, marginBottom: 7.5 } },
      },
      MuiSnackbar: { defaultProps: { anchorOrigin: { vertical: "bottom", horizontal: "center" } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: dark ? white : argb(DARK_BACKGROUND),
            color: second,
            fontFamily: snackBarFontFamily,
            fontSize: rem(14),
            fontWeight: 400,
            boxShadow: "none",
            borderRadius: 10,
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent", position: "static" },
        styleOverrides: {
          root: {
            backgroundColor: "rgba(0, 0, 0, 0)",
            backgroundImage: "none",
            boxShadow: "none",
            color: white,
            "& .MuiToolbar-root": { position: "relative" },
            "& .MuiToolbar-root > .MuiTypography-root": {
              position: "absolute",
              left: 56,
              right: 56,
              textAlign: "center",
              fontFamily,
              fontSize: rem(18),
              fontWeight: 800,
              color: white,
              pointerEvents: "none",
            },
            "& .MuiIconButton-root, & .MuiSvgIcon-root": { color: white },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 5 },
        styleOverrides: {
          root: {
            borderRadius: 20,
            boxShadow: "0px 3px 10px rgba(0, 0, 0, 0.2)",
            ...(dark ? { backgroundColor: argb(DARK_CARD), backgroundImage: "none" } : {}),
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { padding: 15, borderRadius: 10, textTransform: "none", fontFamily },
          contained: { backgroundColor: white, "&.Mui-disabled": { backgroundColor: white } },
        },
      },
      MuiTextField: {
        defaultProps: { variant: "outlined", slotProps: { inputLabel: { shrink: true } } },
      },
      MuiInputLabel: {
        defaultProps: { shrink: true },
        styleOverrides: {
          root: {
            color: deco.label.color,
            fontFamily,
            fontSize: rem(deco.label.fontSize),
            fontWeight: deco.label.fontWeight,
            "&.Mui-focused, &.Mui-error, &.Mui-disabled": { color: deco.label.color },
          },
          shrink: { transform: "translate(16px, -7px) scale(1)" },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: {
            caretColor: second,
            fontFamily,
            ...(dark ? { color: white } : {}),
            "&::placeholder": {
              color: ApplicationStyle.readableHint(dark, HINT_OPACITY),
              opacity: 1,
              fontSize: rem(deco.hint.fontSize),
              fontWeight: deco.hint.fontWeight,
            },
          },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: border.radius,
            "& .MuiOutlinedInput-notchedOutline": outline,
            "&:hover .MuiOutlinedInput-notchedOutline": outline,
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": outline,
            "&.Mui-disabled .MuiOutlinedInput-notchedOutline": outline,
            "&.Mui-error .MuiOutlinedInput-notchedOutline": outline,
            "& legend": { fontSize: rem(deco.label.fontSize), fontWeight: deco.label.fontWeight },
          },
          input: {
            padding: `${deco.contentPadding.top}px ${deco.contentPadding.right}px ${deco.contentPadding.bottom}px ${deco.contentPadding.left}px`,
          },
        },
      },
      ...(dark
        ? {
            MuiListItemText: { styleOverrides: { primary: { color: white } } },
          }
        : {}),
    },
  });
}

let lightTheme: Theme | undefined;
let darkTheme: Theme | undefined;

/** Brand colours, gradients, the two themes and the look of input fields. */
export class ApplicationStyle {
  static get primaryColor(): Color {
    return argb(PRIMARY);
  }
  /** Also the colour of input labels, borders, the cursor and much text. */
  static get secondColor(): Color {
    return argb(SECOND);
  }
  static get mainGreyColor(): Color {
    return argb(0xff2f2f2f);
  }
  static get errorColor(): Color {
    return argb(0xffea4747);
  }
  static get colorGreen(): Color {
    return argb(0xff4caf50);
  }
  /** Dark scaffold background; also the light theme's snack bar colour. */
  static get darkBackgroundColor(): Color {
    return argb(DARK_BACKGROUND);
  }
  static get darkCardColor(): Color {
    return argb(DARK_CARD);
  }

  /** Top-left to bottom-right, brand magenta to violet, evenly spread. */
  static get linearGradient(): LinearGradient {
    return gradient([argb(PRIMARY), argb(0xff7a3df1)]);
  }
  /** Same direction and colours with the stops 0.2 and 0.9 (map sheets). */
  static get linearGradientModified(): LinearGradient {
    return gradient([argb(PRIMARY), argb(0xff7a3df1)], [0.2, 0.9]);
  }

  /**
   * A hint in the brand violet at the design's opacity, raised to where it reads at 3:1:
   * 70 % on white, 90 % on the dark background (the design's 40 % reads below 2:1).
   */
  static readableHint(dark: boolean, opacity: number): Color {
    return withOpacity(argb(SECOND), Math.max(opacity, dark ? 0.9 : 0.7));
  }

  static get errorInputBorder(): InputBorder {
    return { radius: 10, width: 2, color: argb(SECOND) };
  }

  static get normalInputDecoration(): InputDecoration {
    return {
      label: { color: argb(SECOND), fontSize: 12, fontWeight: 900 },
      floatingLabel: "always",
      hint: { color: withOpacity(argb(SECOND), 0.4), fontSize: 16, fontWeight: 600 },
      contentPadding: { left: 20, top: 15, right: 20, bottom: 15 },
      border: ApplicationStyle.errorInputBorder,
    };
  }

  // The themes are immutable; one instance each keeps React from restyling every view on each rebuild.
  static get themeData(): Theme {
    return (lightTheme ??= buildTheme(false));
  }
  static get darkThemeData(): Theme {
    return (darkTheme ??= buildTheme(true));
  }
}
