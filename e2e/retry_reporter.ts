// The browser suite may try a test twice (`retry: 1`): a flow can lose a race with a loaded machine. A test
// that passed only on its second try is listed at the end of the run, and when it is a test of money or orders
// the run fails: there a second try can hide the very fault (a double charge, a lost ride) the test is for.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import type { Reporter, TestCase } from "vitest/node";

/**
 * The suites about money and orders: their every case is. (A test elsewhere that passes through an order on its
 * way, such as the keyboard walk, is about something else and is only listed.)
 */
export const MONEY_OR_ORDERS = /(^|\/)(wallet|lost_answers|ride|faults|fault_matrix|worker_life)\.e2e\.ts$/;

export interface RetriedTest {
  file: string;
  name: string;
  moneyOrOrders: boolean;
}

export function isMoneyOrOrders(file: string): boolean {
  return MONEY_OR_ORDERS.test(file);
}

export default class RetriedTestsReporter implements Reporter {
  private readonly retried: RetriedTest[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const diagnostic = testCase.diagnostic();
    if (testCase.result().state !== "passed" || !diagnostic || diagnostic.retryCount === 0) return;
    const file = relative(process.cwd(), testCase.module.moduleId);
    this.retried.push({ file, name: testCase.fullName, moneyOrOrders: isMoneyOrOrders(file) });
  }

  onTestRunEnd(): void {
    const dir = join(process.cwd(), "artifacts");
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "passed_on_retry.json"), JSON.stringify(this.retried, null, 2) + "\n");
    if (this.retried.length === 0) return;
    console.log(`\nPassed only on retry (${this.retried.length}):`);
    for (const t of this.retried) console.log(`  ${t.moneyOrOrders ? "[money/orders] " : ""}${t.file} > ${t.name}`);
    const blocking = this.retried.filter((t) => t.moneyOrOrders);
    if (blocking.length > 0) {
      console.log(`${blocking.length} of them test money or orders: the run fails.`);
      process.exitCode = 1;
    }
  }
}
