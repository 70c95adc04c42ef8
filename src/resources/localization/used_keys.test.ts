/*
 * Collects the translation keys that the non-test TypeScript sources under src pass as plain
 * string literals, then looks each one up in the Hungarian and English language files. The scan
 * runs once, while the suite is being collected, and both language cases share the resulting map.
 * Each key remembers the first file it was found in, so a failure tells where to look.
 */
import { describe, expect, it } from "vitest";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

// Every key the code translates literally must be in both language files, or the
// page shows "key_missing".
const root = join(process.cwd(), "src");

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sources(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$|_test_kit\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

function usedKeys(): Map<string, string> {
  const keys = new Map<string, string>();
  // Needs a comma or closing parenthesis right after the quoted key: `t("a", x)` yields a, while
  // `t("a" + x)` yields nothing.
  const call = /\b(?:t|translate)\(\s*"([^"\\]+)"\s*[,)]/g;
  for (const file of sources(root)) {
    if (file.includes(join("ui", "pages", "gallery"))) continue;
    // comments may show examples of missing keys
    const text = readFileSync(file, "utf8")
      .split("\n")
      .filter((line) => !/^\s*(\*|\/\/)/.test(line))
      .join("\n");
    for (const m of text.matchAll(call)) if (!keys.has(m[1])) keys.set(m[1], file.slice(root.length + 1));
  }
  return keys;
}

const lang = (code: string) =>
  new Map(Object.entries(JSON.parse(readFileSync(join(process.cwd(), "public", "lang", `${code}.json`), "utf8"))));

describe("translation keys used by the code", () => {
  const keys = usedKeys();

  it("finds the keys the pages use", () => {
    expect(keys.size).toBeGreaterThan(100);
  });

  it.each(["hu", "en"])("are all in lang/%s.json", (code) => {
    const texts = lang(code);
    const missing = [...keys].filter(([key]) => !texts.has(key)).map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });
});
