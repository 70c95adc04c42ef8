// How two libraries are taken into the bundles and the unit tests, so that only what the app uses ships.
//
// The app's component theme is a plain one: no CSS variables, no colour schemes (application_theme.ts).
// The library still imports its CSS-variable machinery from the two modules every theme goes
// through, deciding at run time not to use it; these two modules are swapped for their plain
// paths here, so none of it is bundled. A theme that asks for variables fails loudly instead
// of silently drawing without them. Bundles and unit tests both take this plugin.
import { fileURLToPath } from "node:url";
import type { Alias, Plugin } from "vite";

const STYLES = "/node_modules/@mui/material/styles/";

const replacements: Record<string, string> = {
  "createTheme.mjs": `import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || "colorSchemes" in options)
    throw new Error("This build's component theme takes no CSS variables or colour schemes");
  return createThemeNoVars(options, ...args);
}
`,
  "ThemeProvider.mjs": `import { useMemo } from "react";
import ThemeProviderNoVars from "./ThemeProviderNoVars.mjs";
import THEME_ID from "./identifier.mjs";
import { jsx } from "react/jsx-runtime";
export default function ThemeProvider({ theme, ...props }) {
  const plain = useMemo(() => {
    if (typeof theme === "function") return theme;
    const own = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ("colorSchemes" in own) throw new Error("This build's component theme takes no CSS variables or colour schemes");
    // as the library's own provider does for a plain theme: no variables inherited from above
    return "vars" in own ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: plain, ...props });
}
`,
};

export function muiPlainTheme(): Plugin {
  return {
    name: "mui-plain-theme",
    enforce: "pre",
    load(id) {
      const at = id.indexOf(STYLES);
      if (at < 0) return null;
      return replacements[id.slice(at + STYLES.length).split("?")[0]] ?? null;
    },
  };
}

/** "leaflet" is the parts of it the map view uses (see leaflet_parts.js). */
export const leafletParts: Alias = {
  find: /^leaflet$/,
  replacement: fileURLToPath(new URL("../src/ui/widgets/map/leaflet_parts.js", import.meta.url)),
};
