// The contract as a server team's linter reads it: Redocly CLI on its default rules, run with
// every connection off this machine refused, since the tests reach no outside service.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));
const GUARD = fileURLToPath(new URL("./offline_guard.mjs", import.meta.url));
const CLI = join(REPO_ROOT, "node_modules/@redocly/cli/bin/cli.js");
const CONTRACT = "docs/api.openapi.yaml";
/**
 * Must stay a prefix of what the guard writes to stderr. The lint helpers only assert its absence,
 * so a changed wording would go unnoticed there; the guard's own test asserts its presence and
 * would fail.
 */
const REFUSED = "offline guard: refused";

interface LintProblem {
  readonly ruleId: string;
  readonly message: string;
}

interface LintReport {
  readonly totals: { readonly errors: number; readonly warnings: number };
  readonly problems: readonly LintProblem[];
}

/**
 * Runs the current Node.js binary synchronously, with the guard loaded ahead of whatever `args`
 * start. Callers judge the run by its stdout and stderr.
 */
function runOffline(args: readonly string[], cwd: string) {
  return spawnSync(process.execPath, ["--import", GUARD, ...args], {
    cwd,
    encoding: "utf8",
    // The update check asks the npm registry (only where stderr is a terminal).
    env: { ...process.env, REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
  });
}

function lint(folder: string): { report: LintReport; stderr: string } {
  const result = runOffline([CLI, "lint", CONTRACT, "--format=json"], folder);
  // Comes before the parse, so a refused connection is reported as such and not as a JSON syntax
  // error from incomplete output.
  expect(result.stderr).not.toContain(REFUSED);
  const report: LintReport = JSON.parse(result.stdout);
  return { report, stderr: result.stderr };
}

// The contract and the linter's settings in a folder of their own, the contract changed by `edit`.
function lintEdited(edit: (contract: string) => string): LintReport {
  const folder = mkdtempSync(join(tmpdir(), "orvane-contract-"));
  try {
    // The linter runs with this folder as its working directory, so the repository's settings have
    // to be copied there.
    copyFileSync(join(REPO_ROOT, "redocly.yaml"), join(folder, "redocly.yaml"));
    const contract = readFileSync(join(REPO_ROOT, CONTRACT), "utf8");
    writeFileSync(join(folder, "api.openapi.yaml"), edit(contract));
    const result = runOffline([CLI, "lint", "api.openapi.yaml", "--format=json"], folder);
    expect(result.stderr).not.toContain(REFUSED);
    return JSON.parse(result.stdout);
  } finally {
    // Runs also when an expectation or the parse throws, so no failed run leaves its folder
    // behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

const problemLines = (report: LintReport) =>
  report.problems.map((problem) => `${problem.ruleId}: ${problem.message}`);

// Each run starts Node.js and the linter afresh.
const SLOW = { timeout: 30_000 };

describe("the contract under Redocly CLI's default rules", SLOW, () => {
  it("has no error and no warning, every example valid, and sends nothing anywhere", () => {
    const { report } = lint(REPO_ROOT);
    // Compared ahead of the totals, so that a failure shows the rules and messages and not just a
    // count.
    expect(problemLines(report)).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
  });

  it.each([
    ["a success example whose data breaks its record", '"total": 12', '"total": "12"'],
    ["a failure example without its message", ', "message": "目标不存在" }', " }"],
  ])("reports %s", (_label, from, to) => {
    // A string pattern replaces the first occurrence only. If the contract no longer contains
    // `from`, the text stays unchanged and the warning count below stays at 0, which fails the
    // test.
    const report = lintEdited((contract) => contract.replace(from, to));
    expect(report.totals.warnings).toBeGreaterThan(0);
    // The set folds repeated reports of one rule together, while a problem from any other rule
    // still fails.
    expect(new Set(report.problems.map((problem) => problem.ruleId))).toEqual(
      new Set(["no-invalid-media-type-examples"]),
    );
  });
});

describe("the offline guard", SLOW, () => {
  it("refuses and names a connection that would leave the machine", () => {
    // Prints one word either way: fetch rejects with a general error and keeps the socket's error,
    // with its code, in `cause`.
    const script =
      "fetch('https://registry.npmjs.org/').then(() => console.log('reached'), (error) => console.log(error.cause.code))";
    const result = runOffline(["-e", script], REPO_ROOT);
    expect(result.stdout.trim()).toBe("ECONNREFUSED");
    expect(result.stderr).toContain(`${REFUSED} a connection to registry.npmjs.org:443`);
  });
});
