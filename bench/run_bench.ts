// One benchmark run: the bench server, the module built against it, one Chromium, and every
// journey run again and again on the module and on the reference page in turn.
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium_path.ts";
import type { BenchSizes } from "./bench_data.ts";
import { startBenchServer } from "./bench_server.ts";
import { buildModule, gzipBytes } from "./module_build.ts";
import { phoneContext } from "./phone.ts";
import type { BenchResults, Samples } from "./report.ts";
import {
  coldStart,
  type Figures,
  fewRecords,
  firstScreenFiles,
  heapAfterCycles,
  type Journey,
  type JourneyContext,
  longDayList,
  manyRecords,
  type Side,
  tileOpening,
} from "./scenarios.ts";

const REFERENCE_ROOT = fileURLToPath(new URL("./reference/", import.meta.url));

/** How to run the benchmark. */
export interface BenchOptions {
  /** Runs of each journey on each page. */
  readonly runs: number;
  readonly cpuSlowdown: number;
  readonly sizes: BenchSizes;
  /** The bench server's port; 0 picks a free one. */
  readonly port: number;
  /** Where progress lines go. */
  readonly progress: (line: string) => void;
}

const JOURNEYS: readonly Journey[] = [coldStart, longDayList, fewRecords, manyRecords, tileOpening];

function addFigures(figures: Record<string, Samples>, side: Side, values: Figures): void {
  for (const [key, value] of Object.entries(values)) {
    figures[key] ??= { module: [], reference: [] };
    figures[key][side.name].push(value);
  }
}

/** The module first in even runs, the reference first in odd ones, so neither always goes first. */
function sidesInTurn(sides: readonly [Side, Side], run: number): readonly Side[] {
  return run % 2 === 0 ? sides : [sides[1], sides[0]];
}

/** Runs every journey `options.runs` times on both pages and gives what was measured. */
export async function runBench(options: BenchOptions): Promise<BenchResults> {
  const server = await startBenchServer(options.port, options.sizes);
  const moduleBuild = await buildModule(server.origin).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  server.serveModule(moduleBuild.folder);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context: JourneyContext = {
      browser,
      context: await phoneContext(browser),
      cpuSlowdown: options.cpuSlowdown,
      sizes: options.sizes,
    };
    const sides: readonly [Side, Side] = [
      { name: "module", url: `${server.origin}/module/` },
      { name: "reference", url: `${server.origin}/reference/` },
    ];
    const moduleFiles = await firstScreenFiles(context, sides[0]);
    const referenceFiles = await firstScreenFiles(context, sides[1]);
    const figures: Record<string, Samples> = {};
    for (let run = 0; run < options.runs; run++) {
      options.progress(`run ${run + 1} of ${options.runs}`);
      for (const journey of JOURNEYS) {
        for (const side of sidesInTurn(sides, run))
          addFigures(figures, side, await journey(context, side));
      }
    }
    options.progress("heap");
    for (const side of sides) addFigures(figures, side, await heapAfterCycles(context, side));
    const strip = (prefix: string) => (path: string) => path.slice(prefix.length);
    return {
      runs: options.runs,
      cpuSlowdown: options.cpuSlowdown,
      sizes: options.sizes,
      figures,
      firstScreenFiles: moduleFiles.map(strip("/module/")),
      firstScreenBytes: {
        module: await gzipBytes(moduleBuild.folder, moduleFiles.map(strip("/module/"))),
        reference: await gzipBytes(REFERENCE_ROOT, referenceFiles.map(strip("/reference/"))),
      },
    };
  } finally {
    await browser.close();
    await moduleBuild.remove();
    await server.close();
  }
}
