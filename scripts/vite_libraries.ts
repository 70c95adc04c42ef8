// How two libraries are taken into the bundles and the unit tests (both take this plugin, so what the
// tests run is what ships), so that only what the app uses is bundled:
//
// - "leaflet" is the parts of it the map view uses (src/ui/widgets/map/leaflet_parts.js), and its
//   SVG renderer is taken without the VML fallback of old Internet Explorer;
// - the component library's theme is a plain one (no CSS variables, no colour schemes: see
//   application_theme.ts), yet the two modules every theme goes through import the CSS-variable
//   machinery and decide at run time not to use it. Those two are swapped for their plain paths. A
//   theme that asks for variables fails loudly instead of silently drawing without them. The app
//   takes the two by their own names ("@mui/material/styles/createTheme", ".../ThemeProvider",
//   typed in src/resources/style/mui_theme_parts.d.ts), not through the styles index: the start-up
//   chunking follows every module an index names, and this one names the library's inputs too.
//
// - two component-library hooks read a React hook off a copy of the whole React namespace (`{ ...React }`,
//   against an old bundler's check for a name React 17 lacks), which keeps every export of the
//   compatibility layer, used or not, in the first screen's chunk; they read it by name instead
//   (the layer has both, and a name it lacked would fail the build). The transition and form libraries take React
//   (and React DOM) as default imports, that is the layer's object of everything: they take names instead.
//
// Each edit names the text it expects: a library update that moves it fails the build here.
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const MUI_STYLES = "/node_modules/@mui/material/styles/";
const LEAFLET_SVG = "/node_modules/leaflet/src/layer/vector/SVG.js";

const muiReplacements: Record<string, string> = {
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

/** [expected text, replacement] in Leaflet's SVG renderer. */
const svgWithoutVml: [string, string][] = [
  ["import {vmlMixin, vmlCreate} from './SVG.VML';", ""],
  ["export var create = Browser.vml ? vmlCreate : svgCreate;", "export var create = svgCreate;"],
  ["if (Browser.vml) {\n\tSVG.include(vmlMixin);\n}", ""],
];

/** [file under node_modules, the edits in it] of the namespace copies. */
const namespaceCopies: [string, [string, string][]][] = [
  [
    "/node_modules/@mui/utils/useId/useId.mjs",
    [
      [
        "const safeReact = {\n  ...React\n};\nconst maybeReactUseId = safeReact.useId;",
        "const maybeReactUseId = React.useId;",
      ],
    ],
  ],
  [
    "/node_modules/@mui/material/transitions/useReducedMotion.mjs",
    [
      [
        "const safeReact = {\n  ...React\n};\nconst maybeReactUseSyncExternalStore = safeReact.useSyncExternalStore;",
        "const maybeReactUseSyncExternalStore = React.useSyncExternalStore;",
      ],
    ],
  ],
];

const TRANSITIONS = "/node_modules/react-transition-group/esm/";
const FORMS = "/node_modules/react-hook-form/dist/index.esm.mjs";
const defaultImports: [string, string][] = [
  ["import React from 'react';", "import * as React from 'react';"],
  ["import ReactDOM from 'react-dom';", "import * as ReactDOM from 'react-dom';"],
];

/** The edits that make a module take React by its names, for the modules that need them. */
function reactNameEdits(path: string, code: string): [string, string][] | undefined {
  const copy = namespaceCopies.find(([file]) => path.endsWith(file));
  if (copy) return copy[1];
  if (path.endsWith(FORMS)) return defaultImports.slice(0, 1);
  // every module there takes React; some take React DOM too
  if (path.includes(TRANSITIONS)) return defaultImports.filter(([from], i) => i === 0 || code.includes(from));
  return undefined;
}

function edit(code: string, id: string, edits: [string, string][]): string {
  let out = code.replace(/\r\n/g, "\n");
  for (const [from, to] of edits) {
    if (!out.includes(from)) throw new Error(`${id}: expected text not found: ${from}`);
    out = out.replace(from, to);
  }
  return out;
}

const muiStyles = fileURLToPath(new URL("../node_modules/@mui/material/styles/", import.meta.url));
const leafletParts = fileURLToPath(new URL("../src/ui/widgets/map/leaflet_parts.js", import.meta.url));

export function libraryParts(): Plugin {
  return {
    name: "library-parts",
    enforce: "pre",
    config: () => ({
      resolve: {
        alias: [
          { find: /^leaflet$/, replacement: leafletParts },
          { find: /^@mui\/material\/styles\/(createTheme|ThemeProvider)$/, replacement: `${muiStyles}$1.mjs` },
        ],
      },
    }),
    load(id) {
      const path = id.split("?")[0];
      const at = path.indexOf(MUI_STYLES);
      return at < 0 ? null : (muiReplacements[path.slice(at + MUI_STYLES.length)] ?? null);
    },
    transform(code, id) {
      const path = id.split("?")[0];
      if (path.endsWith(LEAFLET_SVG)) return edit(code, id, svgWithoutVml);
      const names = reactNameEdits(path, code);
      return names ? edit(code, id, names) : null;
    },
  };
}
