/*
 * Runs the project's own ESLint configuration on small samples and checks which rules speak up.
 * Most samples are texts linted under an invented path, through one shared ESLint instance,
 * because the folder in the path decides which import rules apply. Rejected samples must name the
 * expected rule among their messages, while accepted ones must give no message at all. The import
 * circle check needs modules that can be found on disk, so it writes a temporary folder, lints it
 * with a second instance and removes it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";

// The layer rule must reject a wrong arrow; run the real config on small texts.
// The fixtures exist in no tsconfig project, so the type-aware rules get them a
// default project with the app's compiler options.
const fixtures = ["src/*/fixture.ts", "src/*/fixture.tsx"];
/**
 * The override is laid over the config found from the working directory, so the app's rules stay
 * in force. The patterns cover one folder level: src/ui/fixture.tsx matches, a fixture deeper down
 * would not and would lack the default project.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: fixtures,
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: fixtures, defaultProject: "tsconfig.json" } },
    },
    // the circle check follows imports on disk, which a text alone is not (its own test writes files)
    rules: { "import/no-cycle": "off" },
  },
});

/**
 * The file at filePath need not exist. A parse error carries no rule id, so its message text takes
 * the id's place: a broken sample then fails with a readable reason instead of a null.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe("layer rules", () => {
  it.each([
    [
      "a model importing the platform",
      "src/models/fixture.ts",
      'import { DevLog } from "@/platform/dev_log";\nDevLog.log("x");\n',
      "import/no-restricted-paths",
    ],
    [
      "a model importing settings",
      "src/models/fixture.ts",
      'import { settings } from "../resources/settings";\nexport const s = settings;\n',
      "import/no-restricted-paths",
    ],
    [
      "the platform importing a service",
      "src/platform/fixture.ts",
      'import { RestClient } from "@/services/api/http/rest_client";\nexport const c = RestClient;\n',
      "import/no-restricted-paths",
    ],
    [
      "a view importing a plugin",
      "src/ui/fixture.tsx",
      'import { Preferences } from "@capacitor/preferences";\nexport const p = Preferences;\n',
      "no-restricted-imports",
    ],
  ])(
    "rejects %s",
    async (_name, path, code, rule) => {
      // Only the presence of the rule counts; a sample may trip others too.
      expect(await ruleIds(path, code)).toContain(rule);
    },
    60000,
  );

  it("accepts the downward arrow", async () => {
    const ids = await ruleIds(
      "src/platform/fixture.ts",
      'import { Preferences } from "@capacitor/preferences";\nimport { settings } from "@/resources/settings";\nexport const p = [Preferences, settings];\n',
    );
    // An empty list is strict: a warning or a parse error would fail this as well.
    expect(ids).toEqual([]);
  }, 60000);
});

describe("promise and hook rules", () => {
  const load = "async function load(): Promise<number> {\n  return 1;\n}\n";

  // In the second sample the inner void only drops the number. The handler is still async and
  // returns a promise to onClick, which is what the rule reports.
  it.each([
    [
      "an un-awaited promise",
      "src/ui/fixture.ts",
      `${load}load();\nexport {};\n`,
      "@typescript-eslint/no-floating-promises",
    ],
    [
      "an async handler where a void one is expected",
      "src/ui/fixture.tsx",
      `${load}export const B = () => <button onClick={async () => void (await load())} />;\n`,
      "@typescript-eslint/no-misused-promises",
    ],
    [
      "an effect that misses a dependency",
      "src/ui/fixture.tsx",
      'import { useEffect } from "react";\nexport function V({ id }: { id: string }) {\n  useEffect(() => console.log(id), []);\n  return null;\n}\n',
      "react-hooks/exhaustive-deps",
    ],
  ])(
    "rejects %s",
    async (_name, path, code, rule) => {
      expect(await ruleIds(path, code)).toContain(rule);
    },
    60000,
  );

  it("accepts a deliberate void and fireAndForget", async () => {
    const ids = await ruleIds(
      "src/ui/fixture.ts",
      `import { fireAndForget } from "@/resources/helpers/fire_and_forget";\n${load}void load();\nfireAndForget("load", load());\n`,
    );
    expect(ids).toEqual([]);
  }, 60000);
});

describe("the import circle rule", () => {
  it("rejects two modules that import each other, and accepts one that only imports the other's types", async () => {
    // The folder lies inside the project, since ESLint ignores files outside its base path, and
    // the random suffix keeps runs side by side from sharing it.
    const dir = mkdtempSync(join(process.cwd(), "src", "test", "circle-"));
    try {
      writeFileSync(join(dir, "a.ts"), 'import { b } from "./b";\nexport const a = (): number => b() + 1;\n');
      writeFileSync(join(dir, "b.ts"), 'import { a } from "./a";\nexport const b = (): number => a() - 1;\n');
      // c.ts takes only a type from d.ts, and that import is erased when compiled, so c and d form
      // no circle at run time although each names the other.
      writeFileSync(join(dir, "c.ts"), 'import type { D } from "./d";\nexport const c = (d: D): number => d.n;\n');
      writeFileSync(
        join(dir, "d.ts"),
        'import { c } from "./c";\nexport interface D {\n  n: number;\n}\nexport const d = c;\n',
      );
      const glob = `${relative(process.cwd(), dir)}/*.ts`;
      // The shared instance cannot serve here: it turns import/no-cycle off, and its patterns do
      // not match this folder.
      const files = new ESLint({
        cwd: process.cwd(),
        overrideConfig: {
          files: [glob],
          languageOptions: {
            parserOptions: { projectService: { allowDefaultProject: [glob], defaultProject: "tsconfig.json" } },
          },
        },
      });
      const results = await files.lintFiles([glob]);
      const circles = (name: string) =>
        results.find((r) => r.filePath.endsWith(`/${name}`))!.messages.filter((m) => m.ruleId === "import/no-cycle")
          .length;
      // Each side of the circle is reported at its own import, hence one message in a.ts and one
      // in b.ts.
      expect([circles("a.ts"), circles("b.ts")]).toEqual([1, 1]);
      expect([circles("c.ts"), circles("d.ts")]).toEqual([0, 0]);
    } finally {
      // Runs after a failed expectation too; otherwise the circular modules would stay in the
      // source tree.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
