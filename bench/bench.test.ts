import { readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { describe, expect, it } from "vitest";
import type { BenchSizes } from "./bench_data.ts";
import { BUILD_FOLDER_PREFIX } from "./module_build.ts";
import { benchReport } from "./report.ts";
import { runBench } from "./run_bench.ts";

const tinySizes: BenchSizes = {
  shortGoalDays: 7,
  longGoalDays: 14,
  fewRecords: 5,
  manyRecords: 20,
  tileRecords: 5,
};

/** This process's build folders: other runs on the machine may have theirs at the same time. */
async function benchFolders(): Promise<string[]> {
  const prefix = `${BUILD_FOLDER_PREFIX}${process.pid}-`;
  return (await readdir(tmpdir())).filter((name) => name.startsWith(prefix));
}

/** The cold start's figures, which the reference's fair mode times too. */
const COLD_START = [
  "firstPaint",
  "summary",
  "firstDayShort",
  "scriptLoaded",
  "getRouteSent",
  "getHeadersSent",
  "summaryAnswer",
  "summaryInDom",
];

/** The figures of the other journeys, on the module and the lean reference. */
const OTHERS = { chromium: "scrollTask", webkit: "scrollFrame" } as const;
const TAP_STEPS = ["", "HeadersSent", "PostStart", "Answer", "InDom"];
const EVERY_ENGINE = [
  "firstDayLong",
  ...["recordsFew", "recordsMany"].flatMap((tap) => TAP_STEPS.map((step) => `${tap}${step}`)),
  "tileFrame",
];

// The benchmark is not part of the tests, but this one run on tiny inputs keeps it working.
describe("npm run bench", () => {
  it("times every figure on every page in both engines and leaves no build behind", async () => {
    const before = await benchFolders();
    const results = await runBench({
      runs: 1,
      cpuSlowdown: 1,
      sizes: tinySizes,
      engines: ["chromium", "webkit"],
      pageChanges: 8,
      memoryEvery: 2,
      port: 0,
      progress: () => {},
    });

    expect(results.engines.map((engine) => engine.engine)).toEqual(["chromium", "webkit"]);
    for (const engine of results.engines) {
      const counts = Object.entries(engine.figures).map(([figure, samples]) => ({
        figure,
        module: samples.module.filter(Number.isFinite).length,
        reference: samples.reference.filter(Number.isFinite).length,
        fair: samples.fair.filter(Number.isFinite).length,
      }));
      const expected = [
        ...COLD_START.map((figure) => ({ figure, module: 1, reference: 1, fair: 1 })),
        ...[...EVERY_ENGINE, OTHERS[engine.engine]].map((figure) => ({
          figure,
          module: 1,
          reference: 1,
          fair: 0,
        })),
      ];
      const byName = (a: { figure: string }, b: { figure: string }) =>
        a.figure.localeCompare(b.figure);
      expect({ engine: engine.engine, counts: counts.sort(byName) }).toEqual({
        engine: engine.engine,
        counts: expected.sort(byName),
      });
      // The start, and after 2 and 4 page changes of each kind.
      for (const readings of [engine.memory.dayDetail, engine.memory.recordPage]) {
        expect(readings).toHaveLength(3);
        for (const reading of readings) expect(reading.nodes).toBeGreaterThan(0);
      }
      const heaps = engine.memory.dayDetail.map((reading) => reading.heap !== null);
      expect(heaps).toEqual([true, true, true].map(() => engine.engine === "chromium"));
      // The big tile closed, then opened and closed three times.
      expect(engine.memory.bigTile).toHaveLength(7);
      for (const reading of engine.memory.bigTile) expect(reading.nodes).toBeGreaterThan(0);
    }
    expect(results.firstScreenFiles.some((file) => file.endsWith(".js"))).toBe(true);
    expect(results.firstScreenBytes.module).toBeGreaterThan(0);
    const report = benchReport(results);
    expect(report).toContain("| Project record page, 20 records vs 5 records: tap → first rows |");
    expect(report).toContain("### WebKit");
    expect(report).toContain(
      "| A tile of 20 records | closed | opened | closed | opened | closed | opened | closed |",
    );
    expect(report).toContain(
      "| Step (ms from the tap, median) | 5 records: module | reference | 20 records: module | reference |",
    );
    expect(report).not.toContain("NaN");
    expect(await benchFolders()).toEqual(before);
  });
});
