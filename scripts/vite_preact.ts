// The app renders with Preact's React compatibility layer: a fraction of React DOM's bytes on the
// first screen, the same components and hooks. Every bundle and the unit tests resolve React through
// these aliases, so what the tests render is what ships. Types stay React's (@types/react).
import type { Alias } from "vite";

export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
];

// Node-side entries that would require React DOM themselves; the unit tests take the ES files a
// browser bundle takes, so they too go through the aliases.
export const browserEntries: Alias[] = [
  { find: /^@testing-library\/react$/, replacement: "@testing-library/react/dist/@testing-library/react.esm.js" },
  {
    find: /^react-transition-group\/cjs\/TransitionGroupContext\.js$/,
    replacement: "react-transition-group/esm/TransitionGroupContext.js",
  },
];

// Packages that import React themselves. Node would load them (and real React) past the aliases, so
// the unit tests run them through Vite like our own code.
export const reactDependents: RegExp[] = [
  /\/node_modules\/@mui\//,
  /\/node_modules\/@emotion\//,
  /\/node_modules\/react-hook-form\//,
  /\/node_modules\/react-transition-group\//,
  /\/node_modules\/@testing-library\/react\//,
];
