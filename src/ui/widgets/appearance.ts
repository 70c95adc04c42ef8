import { useTheme } from "@mui/material/styles";

/**
 * Whether the dark appearance is on. The application view installs the dark theme exactly
 * while the appearance holder says so, so the theme in force answers for it and the
 * shared views need no holder of their own.
 */
export function useIsDarkMode(): boolean {
  const theme = useTheme() as { appearance?: { dark?: boolean } };
  return theme.appearance?.dark === true;
}

/** The text colour of a page's own background: white in the dark appearance, black otherwise. */
export function useTextColor(): string {
  return useIsDarkMode() ? "#FFFFFF" : "#000000";
}
