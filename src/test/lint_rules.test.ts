/*
 * Runs the project's real ESLint configuration over small in-memory texts and checks which rule
 * ids come back. Each text is linted under a made-up path, and that path decides which layer it
 * counts as. Rejection cases ask only that the expected rule is among the findings, while
 * acceptance cases demand none at all, so a rule that is too strict fails here as well as one that
 * is missing.
 */
import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";

// The layer rule must reject a wrong arrow; run the real config on small texts.
// The fixtures exist in no tsconfig project, so the type-aware rules get them a
// default project with the app's compiler options.
const fixtures = ["src/*/fixture.ts", "src/*/fixture.tsx"];
/**
 * One instance serves every case. The override adds parser options for the fixture paths only; the
 * rules themselves come from the configuration found from the working directory.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: fixtures,
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: fixtures, defaultProject: "tsconfig.json" } },
    },
  },
});

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id, so its message stands in. A fixture that fails to parse
  // therefore yields a non-empty list and cannot pass an acceptance case.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe("layer rules", () => {
  // The first row imports through the "@/" alias and the second through a relative path, so the
  // restriction has to hold for both spellings.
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
      "a view importing a plugin",
      "src/ui/fixture.tsx",
      'import { Preferences } from "@capacitor/preferences";\nexport const p = Preferences;\n',
      "no-restricted-imports",
    ],
  ])(
    "rejects %s",
    async (_name, path, code, rule) => {
      expect(await ruleIds(path, code)).toContain(rule);
    },
    60000,
  );

  it("accepts the downward arrow", async () => {
    const ids = await ruleIds(
      "src/platform/fixture.ts",
      'import { Preferences } from "@capacitor/preferences";\nimport { settings } from "@/resources/settings";\nexport const p = [Preferences, settings];\n',
    );
    expect(ids).toEqual([]);
  }, 60000);
});

describe("promise and hook rules", () => {
  // Declared inside each fixture so that the type-aware rules can see that the call returns a
  // promise.
  const load = "async function load(): Promise<number> {\n  return 1;\n}\n";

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
