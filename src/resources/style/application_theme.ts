// The component theme of the pages built on the component library: loaded with those pages, not with
// the first screen, which draws from ApplicationStyle's colours alone.
import type { Theme } from "@mui/material/styles";
import createTheme from "@mui/material/styles/createTheme";
import { ApplicationStyle, HINT_OPACITY } from "@/resources/style/application_style";
import { withOpacity } from "@/resources/style/color";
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

function buildTheme(dark: boolean): Theme {
  const second = ApplicationStyle.secondColor;
  const deco = ApplicationStyle.normalInputDecoration;
  const border = deco.border;
  const outline = { borderColor: border.color, borderWidth: border.width };
  const white = "#FFFFFF";
  const colors = ApplicationStyle.appearanceColors(dark);
  return createTheme({
    appearance: { dark },
    palette: {
      // No mode is set: both looks keep the light defaults for everything not listed.
      primary: { main: ApplicationStyle.primaryColor },
      secondary: { main: second },
      // the helper texts under fields are drawn in it
      error: { main: ApplicationStyle.errorText(dark) },
      success: { main: ApplicationStyle.colorGreen },
      divider: "rgba(0, 0, 0, 0)",
      background: { default: colors.background, paper: colors.paper },
      // text is white in the dark appearance, the library's black otherwise
      ...(dark
        ? {
            text: { primary: colors.text, secondary: colors.textSecondary, disabled: colors.textDisabled },
            action: { disabled: withOpacity(white, 0.54) },
          }
        : {}),
    },
    typography: { fontFamily },
    shape: { borderRadius: 10 },
    components: {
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
            backgroundColor: dark ? white : ApplicationStyle.darkBackgroundColor,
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
            // The title is centred between two 56 px margins and stays in the flow, so under large
            // text the bar grows with it instead of cutting it; the leading button keeps its place
            // at the start, centred on the bar's height.
            "& .MuiToolbar-root > :not(.MuiTypography-root)": {
              position: "absolute",
              top: "50%",
              transform: "translateY(-50%)",
            },
            "& .MuiToolbar-root > .MuiTypography-root": {
              position: "relative",
              flex: 1,
              minWidth: 0,
              // 56 px from the bar's edges, its gutters included
              marginInline: 40,
              "@media (min-width: 600px)": { marginInline: 32 },
              overflowWrap: "anywhere",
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
            ...(dark ? { backgroundColor: ApplicationStyle.darkCardColor, backgroundImage: "none" } : {}),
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

/** The two component themes, light and dark. */
export class ApplicationTheme {
  // The themes are immutable; one instance each keeps React from restyling every view on each rebuild.
  static get themeData(): Theme {
    return (lightTheme ??= buildTheme(false));
  }
  static get darkThemeData(): Theme {
    return (darkTheme ??= buildTheme(true));
  }
}
