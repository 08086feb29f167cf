// The benchmark's tables, one set per engine: each figure's spread on the module and on the
// reference page (lean, and doing the module's extra steps), the ratio its target is set on, and
// whether the target is met; then the memory over a long use.
import type { BenchSizes } from "./bench_data.ts";
import type { MemoryReading } from "./phone.ts";

/** Every run's value of one figure, on each page. */
export interface Samples {
  readonly module: number[];
  readonly reference: number[];
  /** The reference page doing the steps the module adds around the same work. */
  readonly fair: number[];
}

/** What one engine measured. */
export interface EngineResults {
  readonly engine: "chromium" | "webkit";
  readonly cpuSlowdown: number;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly figures: Readonly<Record<string, Samples>>;
  /** The module's memory every `memoryEvery` page changes, from the first page on. */
  readonly memory: {
    readonly dayDetail: readonly MemoryReading[];
    readonly recordPage: readonly MemoryReading[];
    /** The big tile closed, then after each opening and each closing. */
    readonly bigTile: readonly MemoryReading[];
  };
}

/** What a benchmark run measured. */
export interface BenchResults {
  readonly runs: number;
  readonly sizes: BenchSizes;
  readonly pageChanges: number;
  readonly memoryEvery: number;
  readonly engines: readonly EngineResults[];
  /** Gzip bytes of the JS and CSS the first screen fetched. */
  readonly firstScreenBytes: { readonly module: number; readonly reference: number };
  /** The first screen's files of the module, for the record. */
  readonly firstScreenFiles: readonly string[];
}

/** The most the first screen's JS and CSS may weigh, gzipped. */
const FIRST_SCREEN_LIMIT_BYTES = 15 * 1024;

/** How much a memory figure may grow after the first reading past the start. */
const MEMORY_GROWTH_LIMIT = 0.05;

/** How a figure's target is set. */
type Target =
  /** The module's median over the lean reference's. */
  | { readonly kind: "lean"; readonly limit: number }
  /** The module's median over the fair reference's. */
  | { readonly kind: "fair"; readonly limit: number }
  /** The module's median over its own median of `base`, the same journey on a small input. */
  | { readonly kind: "growth"; readonly base: string; readonly limit: number }
  /** The module's median in milliseconds. */
  | { readonly kind: "ms"; readonly limit: number }
  | { readonly kind: "none" };

interface Row {
  readonly label: string;
  readonly key: string;
  readonly target: Target;
}

/** A count as the table writes it: 5,000. */
function count(value: number): string {
  return value.toLocaleString("en-US");
}

function rowsFor(sizes: BenchSizes): Row[] {
  const short = `${sizes.shortGoalDays} days`;
  const few = `${count(sizes.fewRecords)} records`;
  const many = `${count(sizes.manyRecords)} records`;
  return [
    { label: `Navigation → first paint (${short})`, key: "firstPaint", target: { kind: "none" } },
    {
      label: `Navigation → summary number visible (${short})`,
      key: "summary",
      target: { kind: "fair", limit: 1.2 },
    },
    {
      label: `Navigation → first day row visible (${short})`,
      key: "firstDayShort",
      target: { kind: "fair", limit: 1.2 },
    },
    {
      label: `Day list, ${count(sizes.longGoalDays)} days vs ${sizes.shortGoalDays}: navigation → first rows`,
      key: "firstDayLong",
      target: { kind: "growth", base: "firstDayShort", limit: 1.2 },
    },
    {
      label: `Project record page, ${few}: tap → first rows`,
      key: "recordsFew",
      target: { kind: "lean", limit: 1.3 },
    },
    {
      label: `Project record page, ${many}: tap → first rows`,
      key: "recordsMany",
      target: { kind: "lean", limit: 1 },
    },
    {
      label: `Project record page, ${many} vs ${few}: tap → first rows`,
      key: "recordsMany",
      target: { kind: "growth", base: "recordsFew", limit: 1.5 },
    },
    {
      label: `Longest task while a finger scrolls the ${many} page`,
      key: "scrollTask",
      target: { kind: "ms", limit: 50 },
    },
    {
      label: `Longest frame while a script scrolls the ${many} page`,
      key: "scrollFrame",
      target: { kind: "ms", limit: 50 },
    },
    {
      label: `Longest frame while a tile of ${count(sizes.tileRecords)} records opens`,
      key: "tileFrame",
      target: { kind: "ms", limit: 50 },
    },
  ];
}

/** The median of `values` (the mean of the middle two for an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  if (sorted.length % 2 === 1) return sorted[middle] ?? Number.NaN;
  return ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function spread(values: readonly number[]): string {
  if (values.length === 0) return "";
  const ms = (value: number) => Math.round(value).toLocaleString("en-US");
  return `${ms(Math.min(...values))} / ${ms(median(values))} / ${ms(Math.max(...values))}`;
}

function samplesOf(engine: EngineResults, key: string): Samples {
  return engine.figures[key] ?? { module: [], reference: [], fair: [] };
}

function ratioText(numerator: readonly number[], denominator: readonly number[]): string {
  if (numerator.length === 0 || denominator.length === 0) return "";
  return (median(numerator) / median(denominator)).toFixed(2);
}

const met = (ok: boolean) => (ok ? "yes" : "**no**");

/** The target's text and whether it is met; the lean and fair ratios stand in their columns. */
function judge(engine: EngineResults, row: Row): { ratio: string; target: string; met: string } {
  const samples = samplesOf(engine, row.key);
  const target = row.target;
  const byMedian = (denominator: readonly number[]) => median(samples.module) / median(denominator);
  switch (target.kind) {
    case "none":
      return { ratio: ratioText(samples.module, samples.reference), target: "–", met: "–" };
    case "lean":
      return {
        ratio: ratioText(samples.module, samples.reference),
        target: `≤ ${target.limit} × lean`,
        met: met(byMedian(samples.reference) <= target.limit),
      };
    case "fair":
      return {
        ratio: ratioText(samples.module, samples.reference),
        target: `≤ ${target.limit} × same steps`,
        met: met(byMedian(samples.fair) <= target.limit),
      };
    case "growth": {
      const base = samplesOf(engine, target.base);
      const ratio = median(samples.module) / median(base.module);
      const reference = median(samples.reference) / median(base.reference);
      return {
        ratio: `${ratio.toFixed(2)} (reference ${reference.toFixed(2)})`,
        target: `≤ ${target.limit}`,
        met: met(ratio <= target.limit),
      };
    }
    case "ms":
      return {
        ratio: "",
        target: `≤ ${target.limit} ms`,
        met: met(median(samples.module) <= target.limit),
      };
  }
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function engineTitle(engine: EngineResults): string {
  const size = `${engine.viewport.width} × ${engine.viewport.height}`;
  return engine.engine === "chromium"
    ? `Chromium, ${size} at device scale 3, touch, CPU ${engine.cpuSlowdown}× slower`
    : `WebKit (WebKitGTK's MiniBrowser under Xvfb), ${size}, no CPU throttling`;
}

/** One engine's figures in Markdown, ms as min / median / max over the runs. */
export function figureTable(engine: EngineResults, sizes: BenchSizes): string {
  const lines = [
    "| Figure | Module, ms (min / median / max) | Reference, lean | Ratio | Reference, same steps | Ratio | Target | Met |",
    "|---|---|---|---|---|---|---|---|",
  ];
  for (const row of rowsFor(sizes)) {
    const samples = samplesOf(engine, row.key);
    if (samples.module.length === 0) continue;
    const judged = judge(engine, row);
    const fairRatio = ratioText(samples.module, samples.fair);
    lines.push(
      `| ${row.label} | ${spread(samples.module)} | ${spread(samples.reference)} | ${judged.ratio} | ${spread(samples.fair)} | ${fairRatio} | ${judged.target} | ${judged.met} |`,
    );
  }
  return lines.join("\n");
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

/** The memory rows of one page kind: heap (where there is one) and DOM nodes. */
function memoryRows(label: string, readings: readonly MemoryReading[]): string[] {
  const row = (what: string, values: readonly number[], show: (value: number) => string) => {
    const settled = values[1] ?? Number.NaN;
    const last = values.at(-1) ?? Number.NaN;
    const growth = last / settled - 1;
    const cells = values.map(show).join(" | ");
    return `| ${label}: ${what} | ${cells} | ${(growth * 100).toFixed(1)} % | ${met(growth <= MEMORY_GROWTH_LIMIT)} |`;
  };
  const heaps = readings.map((reading) => reading.heap);
  const rows: string[] = [];
  if (heaps.every((heap) => heap !== null)) rows.push(row("JS heap", heaps, megabytes));
  rows.push(
    row(
      "DOM nodes",
      readings.map((reading) => reading.nodes),
      (nodes) => count(nodes),
    ),
  );
  return rows;
}

/** One engine's memory over the long use, after a forced collection where the engine has one. */
export function memoryTable(engine: EngineResults, results: BenchResults): string {
  const readings = engine.memory.dayDetail.length;
  const marks = Array.from({ length: readings }, (_, index) => index * results.memoryEvery);
  const limit = `${MEMORY_GROWTH_LIMIT * 100} %`;
  return [
    `| Module, after page changes | ${marks.map(String).join(" | ")} | Growth after ${results.memoryEvery} (≤ ${limit}) | Met |`,
    `|---|${marks.map(() => "---|").join("")}---|---|`,
    ...memoryRows("Day detail, tile opened", engine.memory.dayDetail),
    ...memoryRows("Record page", engine.memory.recordPage),
  ].join("\n");
}

const COLD_START_STEPS: readonly [string, string][] = [
  ["scriptLoaded", "first script loaded"],
  ["getRouteSent", '"getRoute" sent'],
  ["getHeadersSent", 'first "getHeaders" sent'],
  ["summaryAnswer", "summary answer received"],
  ["summaryInDom", "summary in the DOM"],
  ["summary", "summary painted"],
];

/** Where the cold start goes: medians of each step, ms from navigation. */
export function coldStartTable(engine: EngineResults): string {
  const lines = [
    "| Step (ms from navigation, median) | Module | Reference, lean | Reference, same steps |",
    "|---|---|---|---|",
  ];
  for (const [key, label] of COLD_START_STEPS) {
    const samples = samplesOf(engine, key);
    const ms = (values: number[]) => Math.round(median(values)).toString();
    lines.push(
      `| ${label} | ${ms(samples.module)} | ${ms(samples.reference)} | ${ms(samples.fair)} |`,
    );
  }
  return lines.join("\n");
}

/** The steps of a tap on a project, by the suffix of their figures' keys. */
const TAP_STEPS: readonly [string, string][] = [
  ["HeadersSent", '"getHeaders" sent'],
  ["PostStart", "POST started"],
  ["Answer", "answer received"],
  ["InDom", "rows in the DOM"],
  ["", "rows painted"],
];

/** The tap journeys whose steps are marked, by their figure's key. */
const TAP_JOURNEYS: readonly [string, (sizes: BenchSizes) => string][] = [
  ["recordsFew", (sizes) => `${count(sizes.fewRecords)} records`],
  ["recordsMany", (sizes) => `${count(sizes.manyRecords)} records`],
];

/** Where a tap on a project goes, on each record page: medians of each step, ms from the tap. */
export function tapStepsTable(engine: EngineResults, sizes: BenchSizes): string {
  const journeys = TAP_JOURNEYS.filter(([key]) => samplesOf(engine, key).module.length > 0);
  const heads = journeys.flatMap(([, label]) => [`${label(sizes)}: module`, "reference"]);
  const lines = [
    `| Step (ms from the tap, median) | ${heads.join(" | ")} |`,
    `|---|${heads.map(() => "---|").join("")}`,
  ];
  for (const [suffix, label] of TAP_STEPS) {
    const cells = journeys.flatMap(([key]) => {
      const samples = samplesOf(engine, `${key}${suffix}`);
      return [samples.module, samples.reference].map((values) =>
        Math.round(median(values)).toString(),
      );
    });
    lines.push(`| ${label} | ${cells.join(" | ")} |`);
  }
  return lines.join("\n");
}

/**
 * The big tile's memory: closed, then after each opening and closing. A closed tile is to hold
 * none of its rows, so the last closed reading stays within the limit of the closed reading after
 * the first opening. The first opening also leaves the code it compiled and its type feedback
 * (heap snapshots show no rows, records or elements kept), as the long use's first changes do, so
 * the growth from the never-opened reading is shown beside it but is not the figure.
 */
export function tileTable(engine: EngineResults, sizes: BenchSizes): string {
  const readings = engine.memory.bigTile;
  const steps = readings.map((_, index) => (index % 2 === 0 ? "closed" : "opened"));
  const limit = `${MEMORY_GROWTH_LIMIT * 100} %`;
  const growth = (from: number | undefined, to: number | undefined) =>
    (to ?? Number.NaN) / (from ?? Number.NaN) - 1;
  const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
  const row = (what: string, values: readonly number[], show: (value: number) => string) => {
    const sinceFirst = growth(values[0], values.at(-1));
    const sinceWarm = growth(values[2], values.at(-1));
    const cells = values.map(show).join(" | ");
    return `| ${what} | ${cells} | ${percent(sinceFirst)} | ${percent(sinceWarm)} | ${met(sinceWarm <= MEMORY_GROWTH_LIMIT)} |`;
  };
  const heaps = readings.map((reading) => reading.heap);
  return [
    `| A tile of ${count(sizes.manyRecords)} records | ${steps.join(" | ")} | Last closed vs never opened | Last closed vs closed after the first opening (≤ ${limit}) | Met |`,
    `|---|${steps.map(() => "---|").join("")}---|---|---|`,
    ...(heaps.every((heap) => heap !== null) ? [row("JS heap", heaps, megabytes)] : []),
    row(
      "DOM nodes",
      readings.map((reading) => reading.nodes),
      (nodes) => count(nodes),
    ),
  ].join("\n");
}

/**
 * The whole report: what was run, and each engine's figures, memory, and the steps of the cold
 * start and of the taps.
 */
export function benchReport(results: BenchResults): string {
  const bytes = results.firstScreenBytes;
  const bytesMet = met(bytes.module <= FIRST_SCREEN_LIMIT_BYTES);
  const longUse =
    results.pageChanges === 0
      ? "no long use"
      : `the long use is ${results.pageChanges} page changes at full speed, half of each kind`;
  const parts = [
    `${results.runs} runs of each journey, module and reference pages taking turns; ${longUse}.`,
  ];
  for (const engine of results.engines) {
    parts.push(`### ${engineTitle(engine)}`, figureTable(engine, results.sizes));
    if (engine.memory.dayDetail.length > 0) parts.push(memoryTable(engine, results));
    if (engine.memory.bigTile.length > 0) parts.push(tileTable(engine, results.sizes));
    parts.push(coldStartTable(engine), tapStepsTable(engine, results.sizes));
  }
  parts.push(
    `First-screen JS + CSS, gzip: module ${kilobytes(bytes.module)}, reference ${kilobytes(bytes.reference)}; target ≤ ${kilobytes(FIRST_SCREEN_LIMIT_BYTES)}: ${bytesMet}.`,
    `First-screen files of the module: ${results.firstScreenFiles.join(", ")}`,
  );
  return parts.join("\n\n");
}
