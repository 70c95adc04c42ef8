// A failed browser test leaves a screenshot of every open page in artifacts/failures/.
import { beforeEach } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { openPages } from "./harness";

beforeEach(({ task, onTestFailed }) => {
  onTestFailed(async () => {
    const dir = join(process.cwd(), "artifacts", "failures");
    mkdirSync(dir, { recursive: true });
    const name = task.name.replace(/[^a-z0-9]+/gi, "_").slice(0, 80);
    let i = 0;
    for (const page of openPages) {
      i += 1;
      await page.screenshot({ path: join(dir, `${name}_${i}.png`), fullPage: true }).catch(() => undefined);
    }
  });
});
