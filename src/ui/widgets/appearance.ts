import { createContext, useContext } from "react";
import { ApplicationStyle, type AppearanceColors } from "@/resources/style/application_style";

/**
 * Whether the dark appearance is on, for the views below. The application view provides it from
 * the appearance holder (and the component theme of the pages built on the library follows it), so
 * the shared views need no holder of their own and the first screen needs no component theme.
 */
export const AppearanceContext = createContext(false);

export function useIsDarkMode(): boolean {
  return useContext(AppearanceContext);
}

/** The page background, card, text and error colours of the appearance in force. */
export function useAppearanceColors(): AppearanceColors {
  return ApplicationStyle.appearanceColors(useIsDarkMode());
}

/** The text colour of a page's own background: white in the dark appearance, black otherwise. */
export function useTextColor(): string {
  return useIsDarkMode() ? "#FFFFFF" : "#000000";
}
