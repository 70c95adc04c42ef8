/*
 * Writes a small TypeScript project into a temporary directory, runs the real checker over it once
 * and compares the complete list of reports. Since the match is exact, an export wrongly reported
 * fails the test just as a missed one does.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { unusedExports } from "./unused_exports";

const root = mkdtempSync(join(tmpdir(), "unused-exports-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function write(path: string, text: string): void {
  // Joining ".." drops the file name, so "src/a.ts" creates src first.
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
}

describe("the unused-export check", () => {
  it("reports exports nothing names, and counts imports, used re-exports, lazy members and lazy defaults", () => {
    write(
      "tsconfig.json",
      JSON.stringify({
        compilerOptions: { strict: true, module: "esnext", target: "es2022", moduleResolution: "bundler" },
        include: ["src", "tools"],
      }),
    );
    // `dead` must be reported; `kept` is equally unused but its tag spares it.
    write("src/a.ts", "export const used = 1;\nexport const dead = 2;\n/** @public */\nexport const kept = 3;\n");
    // Nothing imports `viaBarrelOnly` from here, so the re-export doesn't count as a use and both
    // modules get reported.
    write("src/barrel.ts", 'export { used } from "./a";\nexport { viaBarrelOnly } from "./c";\n');
    write("src/c.ts", "export const viaBarrelOnly = 4;\nexport type Shape = { n: number };\n");
    write(
      "src/page.ts",
      "export function Page(): number {\n  return 1;\n}\nexport function Dead(): number {\n  return 2;\n}\nexport default Page;\n",
    );
    write("src/lazy_default.ts", "export default function lazy(): number {\n  return 5;\n}\n");
    // The inline type on `m` declares `default` in this very file, so only the `import()` call
    // itself can mark lazy_default's export.
    write(
      "tools/main.ts",
      'import { used } from "../src/barrel";\nimport type { Shape } from "../src/c";\n' +
        "const s: Shape = { n: used };\n" +
        'export const page = import("../src/page").then((m) => m.Page() + s.n);\n' +
        'export const other = import("../src/lazy_default").then((m: { default: () => number }) => m.default());\n',
    );
    // Drops line numbers ("src/a.ts:2: dead" becomes "src/a.ts: dead") and sorts, so file order
    // doesn't matter.
    expect(
      unusedExports(root)
        .map((row) => row.replace(/:\d+:/, ":"))
        .sort(),
    ).toEqual(["src/a.ts: dead", "src/barrel.ts: viaBarrelOnly", "src/c.ts: viaBarrelOnly", "src/page.ts: Dead"]);
  }, 60000);
});
