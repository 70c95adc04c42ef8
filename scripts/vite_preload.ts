// The helper every lazy import goes through (it fetches a chunk's own imports and style sheets beside
// it) in the form this app needs: one base ("/"), no CSP nonce (the policy allows the app's own
// scripts and styles), links the page already has left alone. Vite's own form carries the general
// case, twice the weight on the first screen. A style sheet that cannot be fetched fails the import
// as there ("Unable to preload CSS"), and may be tried again by the next import that needs it.
import type { Plugin } from "vite";

const HELPER_ID = "\0vite/preload-helper.js";

export const LEAN_HELPER = `const seen = {};
export const __vitePreload = (load, deps) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL("/" + dep, location.href).href;
      if (href in seen) return seen[href];
      const css = href.endsWith(".css");
      for (const link of document.getElementsByTagName("link"))
        if (link.href === href && (!css || link.rel === "stylesheet")) return (seen[href] = undefined);
      const link = document.createElement("link");
      link.rel = css ? "stylesheet" : "modulepreload";
      if (!css) link.as = "script";
      link.crossOrigin = "";
      link.href = href;
      document.head.appendChild(link);
      return (seen[href] = css
        ? new Promise((done, fail) => {
            link.onload = () => done((seen[href] = undefined));
            link.onerror = () => {
              delete seen[href];
              link.remove();
              fail(new Error("Unable to preload CSS for " + href));
            };
          })
        : undefined);
    }),
  ).then(load);
`;

export function leanPreloadHelper(): Plugin {
  return {
    name: "lean-preload-helper",
    apply: "build",
    enforce: "pre",
    load(id) {
      return id === HELPER_ID ? LEAN_HELPER : null;
    },
  };
}
