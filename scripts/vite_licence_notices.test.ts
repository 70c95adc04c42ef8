/*
 * Checks the two steps of the notices that need no disk: cutting a module id down to its package
 * folder, and turning package records into the text.
 */
import { describe, expect, it } from "vitest";
import { noticesText, packageDir } from "./vite_licence_notices";

describe("licence notices", () => {
  // The last node_modules in the path decides, and a scoped name takes two segments after it. The
  // leading NUL, the query and the backslashes go before the cut; an id with no node_modules gives
  // null.
  it.each([
    ["/app/node_modules/preact/compat/dist/compat.module.js", "/app/node_modules/preact"],
    ["/app/node_modules/@mui/material/esm/Button/Button.js", "/app/node_modules/@mui/material"],
    [
      "/app/node_modules/@mui/material/node_modules/react-is/index.js",
      "/app/node_modules/@mui/material/node_modules/react-is",
    ],
    ["\0/app/node_modules/leaflet/dist/leaflet-src.js?commonjs-es-import", "/app/node_modules/leaflet"],
    ["C:\\app\\node_modules\\clsx\\dist\\clsx.mjs", "C:/app/node_modules/clsx"],
    ["/app/src/main.tsx", null],
    ["\0vite/preload-helper.js", null],
  ])("%s lies in %s", (id, dir) => {
    expect(packageDir(id)).toBe(dir);
  });

  it("lists each package once by name with its licence text, or says it has none", () => {
    // zed is passed first, so keeping the input order would fail the comparison below; the empty
    // texts bring out the fallback line.
    const text = noticesText([
      { name: "zed", version: "1.0.0", licence: "MIT", texts: ["MIT License\nCopyright Zed"] },
      { name: "@scope/alpha", version: "2.1.0", licence: "ISC", texts: [] },
    ]);
    expect(text).toContain("the 2 packages below");
    expect(text.indexOf("@scope/alpha@2.1.0 (ISC)")).toBeLessThan(text.indexOf("zed@1.0.0 (MIT)"));
    expect(text).toContain("(The package carries no licence file; its licence: ISC.)");
    expect(text).toContain("MIT License\nCopyright Zed");
  });
});
