// Beside the list reporter, which names a skipped journey but not why it was skipped: after the
// run's summary, one line per skipped journey with the reason its `test.skip` gave.
import { dirname, relative } from "node:path";
import type {
  FullConfig,
  FullResult,
  Reporter,
  TestCase,
  TestResult,
} from "@playwright/test/reporter";

/** One line for a skipped journey, named as the list names it, with the reasons given. */
export function skipLine(test: TestCase, rootDir: string): string {
  const reasons = test.annotations
    .filter((annotation) => annotation.type === "skip" && annotation.description)
    .map((annotation) => annotation.description);
  const [, project = "", , ...titles] = test.titlePath();
  const { file, line, column } = test.location;
  const where = `${relative(rootDir, file)}:${line}:${column}`;
  const why = reasons.length > 0 ? reasons.join("; ") : "no reason given";
  return `  -  [${project}] › ${where} › ${titles.join(" › ")}: ${why}`;
}

/** Prints why each skipped journey was skipped, once the run is over. */
export default class SkipReasons implements Reporter {
  private readonly _skipped: TestCase[] = [];
  private _rootDir = process.cwd();

  onBegin(config: FullConfig): void {
    // Files are named from the configuration's folder, as the list names them.
    if (config.configFile !== undefined) this._rootDir = dirname(config.configFile);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === "skipped") this._skipped.push(test);
  }

  onEnd(_result: FullResult): void {
    if (this._skipped.length === 0) return;
    const lines = this._skipped.map((test) => skipLine(test, this._rootDir));
    process.stdout.write(`\nSkipped, and why:\n${lines.join("\n")}\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}
