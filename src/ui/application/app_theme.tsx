/**
 * The component library's theme, light or dark with the appearance. Loaded with the first page that
 * uses library controls (see theme_scope); previews and tests use it directly.
 */
import type { ReactNode } from "react";
import ThemeProvider from "@mui/material/styles/ThemeProvider";
import { ApplicationTheme } from "@/resources/style/application_theme";
import { ThemedContext } from "@/ui/application/themed_context";
import { AppearanceContext, useIsDarkMode } from "@/ui/widgets/appearance";

/** The theme of `dark` (none: the appearance in force), and that appearance for the app's own views. */
export function AppTheme({ dark, children }: { dark?: boolean; children?: ReactNode }) {
  const inherited = useIsDarkMode();
  const isDark = dark ?? inherited;
  return (
    <AppearanceContext.Provider value={isDark}>
      <ThemeProvider theme={isDark ? ApplicationTheme.darkThemeData : ApplicationTheme.themeData}>
        <ThemedContext.Provider value={true}>{children}</ThemedContext.Provider>
      </ThemeProvider>
    </AppearanceContext.Provider>
  );
}
