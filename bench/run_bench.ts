// One benchmark run: the bench server, the module built against it, one browser of each engine,
// and every journey run again and again on the module and on the reference page in turn.
import { fileURLToPath } from "node:url";
import type { BenchSizes } from "./bench_data.ts";
import { startBenchServer } from "./bench_server.ts";
import { chromiumPhone } from "./chromium_phone.ts";
import { buildModule, gzipBytes } from "./module_build.ts";
import type { PhoneBrowser } from "./phone.ts";
import type { BenchResults, EngineResults, Samples } from "./report.ts";
import {
  coldStart,
  type Figures,
  fewRecords,
  firstScreenFiles,
  type Journey,
  type JourneyContext,
  longDayList,
  manyRecords,
  memoryOverLongUse,
  type Side,
  tileOpening,
} from "./scenarios.ts";
import { webkitPhone } from "./webkit_phone.ts";

const REFERENCE_ROOT = fileURLToPath(new URL("./reference/", import.meta.url));

/** The engines the benchmark can run in. */
export type EngineName = PhoneBrowser["engine"];

/** How to run the benchmark. */
export interface BenchOptions {
  /** Runs of each journey on each page. */
  readonly runs: number;
  /** Chromium's CPU slowdown; WebKit cannot slow its CPU. */
  readonly cpuSlowdown: number;
  readonly sizes: BenchSizes;
  /** The engines to run in, in this order within each run. */
  readonly engines: readonly EngineName[];
  /** Page changes of the long use, half of each kind; the memory is read every `memoryEvery`. */
  readonly pageChanges: number;
  readonly memoryEvery: number;
  /** The bench server's port; 0 picks a free one. */
  readonly port: number;
  /** Where progress lines go. */
  readonly progress: (line: string) => void;
}

/** Each journey with the pages it runs on: the cold start also on the reference's fair mode. */
const JOURNEYS: readonly [Journey, readonly Side["name"][]][] = [
  [coldStart, ["module", "reference", "fair"]],
  [longDayList, ["module", "reference"]],
  [fewRecords, ["module", "reference"]],
  [manyRecords, ["module", "reference"]],
  [tileOpening, ["module", "reference"]],
];

function addFigures(figures: Record<string, Samples>, side: Side, values: Figures): void {
  for (const [key, value] of Object.entries(values)) {
    figures[key] ??= { module: [], reference: [], fair: [] };
    figures[key][side.name].push(value);
  }
}

/** The sides in a turning order, so that none always goes first. */
function sidesInTurn(sides: readonly Side[], run: number): readonly Side[] {
  const shift = run % sides.length;
  return [...sides.slice(shift), ...sides.slice(0, shift)];
}

function openEngine(name: EngineName, cpuSlowdown: number): Promise<PhoneBrowser> {
  return name === "chromium" ? chromiumPhone(cpuSlowdown) : webkitPhone();
}

/** Runs every journey `options.runs` times on every page in every engine. */
export async function runBench(options: BenchOptions): Promise<BenchResults> {
  const server = await startBenchServer(options.port, options.sizes);
  const moduleBuild = await buildModule(server.origin).catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  server.serveModule(moduleBuild.folder);
  const browsers: PhoneBrowser[] = [];
  try {
    for (const name of options.engines) browsers.push(await openEngine(name, options.cpuSlowdown));
    const sides: readonly Side[] = [
      { name: "module", url: `${server.origin}/module/` },
      { name: "reference", url: `${server.origin}/reference/` },
      { name: "fair", url: `${server.origin}/reference/?fair` },
    ];
    const [moduleSide, referenceSide] = sides as [Side, Side, Side];
    const contexts = browsers.map((browser) => ({ browser, sizes: options.sizes }));
    const first = contexts[0] as JourneyContext;
    const moduleFiles = await firstScreenFiles(first, moduleSide);
    const referenceFiles = await firstScreenFiles(first, referenceSide);
    const figures = contexts.map((): Record<string, Samples> => ({}));
    for (let run = 0; run < options.runs; run++) {
      options.progress(`run ${run + 1} of ${options.runs}`);
      for (const [index, context] of contexts.entries()) {
        for (const [journey, names] of JOURNEYS) {
          const onSides = sides.filter((side) => names.includes(side.name));
          for (const side of sidesInTurn(onSides, run))
            addFigures(figures[index] ?? {}, side, await journey(context, side));
        }
      }
    }
    const engines: EngineResults[] = [];
    for (const [index, context] of contexts.entries()) {
      options.progress(`long use in ${context.browser.engine}`);
      const memory =
        options.pageChanges === 0
          ? { dayDetail: [], recordPage: [], bigTile: [] }
          : await memoryOverLongUse(context, moduleSide, options.pageChanges, options.memoryEvery);
      engines.push({
        engine: context.browser.engine,
        cpuSlowdown: context.browser.cpuSlowdown,
        viewport: context.browser.viewport,
        figures: figures[index] ?? {},
        memory,
      });
    }
    const strip = (prefix: string) => (path: string) => path.slice(prefix.length);
    return {
      runs: options.runs,
      sizes: options.sizes,
      pageChanges: options.pageChanges,
      memoryEvery: options.memoryEvery,
      engines,
      firstScreenFiles: moduleFiles.map(strip("/module/")),
      firstScreenBytes: {
        module: await gzipBytes(moduleBuild.folder, moduleFiles.map(strip("/module/"))),
        reference: await gzipBytes(REFERENCE_ROOT, referenceFiles.map(strip("/reference/"))),
      },
    };
  } finally {
    for (const browser of browsers) await browser.close().catch(() => undefined);
    await moduleBuild.remove();
    await server.close();
  }
}
