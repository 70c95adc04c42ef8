import { describe, expect, it } from "vitest";
import { ESLint } from "eslint";

// The layer rule must reject a wrong arrow; run the real config on small texts.
const eslint = new ESLint({ cwd: process.cwd() });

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
