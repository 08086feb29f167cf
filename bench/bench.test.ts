import { readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { describe, expect, it } from "vitest";
import type { BenchSizes } from "./bench_data.ts";
import { benchReport } from "./report.ts";
import { runBench } from "./run_bench.ts";

const tinySizes: BenchSizes = {
  shortGoalDays: 7,
  longGoalDays: 14,
  fewRecords: 5,
  manyRecords: 20,
  tileRecords: 5,
};

async function benchFolders(): Promise<string[]> {
  return (await readdir(tmpdir())).filter((name) => name.startsWith("orvane-bench-"));
}

// The benchmark is not part of the tests, but this one run on tiny inputs keeps it working.
describe("npm run bench", () => {
  it("times every figure on both pages and leaves no build behind", async () => {
    const before = await benchFolders();
    const results = await runBench({
      runs: 1,
      cpuSlowdown: 1,
      sizes: tinySizes,
      port: 0,
      progress: () => {},
    });

    for (const [figure, samples] of Object.entries(results.figures)) {
      expect({
        figure,
        module: samples.module.length,
        reference: samples.reference.length,
      }).toEqual({
        figure,
        module: 1,
        reference: 1,
      });
      const missing = [...samples.module, ...samples.reference].filter(Number.isNaN);
      expect({ figure, missing }).toEqual({ figure, missing: [] });
    }
    expect(Object.keys(results.figures).sort()).toEqual(
      [
        "firstPaint",
        "summary",
        "firstDayShort",
        "firstDayLong",
        "recordsFew",
        "recordsMany",
        "scrollTask",
        "tileFrame",
        "scriptLoaded",
        "getRouteSent",
        "getHeadersSent",
        "summaryAnswer",
        "summaryInDom",
        "heapAtStart",
        "heapAfter",
      ].sort(),
    );
    expect(results.firstScreenFiles.some((file) => file.endsWith(".js"))).toBe(true);
    expect(results.firstScreenBytes.module).toBeGreaterThan(0);
    const report = benchReport(results);
    expect(report).toContain("| Project record page, 20 records vs 5: tap → first rows |");
    expect(report).not.toContain("NaN");
    expect(await benchFolders()).toEqual(before);
  });
});
