// The benchmark's table: each figure's spread on both pages, the ratio its target is set on, and
// whether the target is met.
import type { BenchSizes } from "./bench_data.ts";

/** Every run's value of one figure, on each page. */
export interface Samples {
  readonly module: number[];
  readonly reference: number[];
}

/** What a benchmark run measured. */
export interface BenchResults {
  readonly runs: number;
  readonly cpuSlowdown: number;
  readonly sizes: BenchSizes;
  readonly figures: Readonly<Record<string, Samples>>;
  /** Gzip bytes of the JS and CSS the first screen fetched. */
  readonly firstScreenBytes: { readonly module: number; readonly reference: number };
  /** The first screen's files of the module, for the record. */
  readonly firstScreenFiles: readonly string[];
}

/** The most the first screen's JS and CSS may weigh, gzipped. */
const FIRST_SCREEN_LIMIT_BYTES = 18 * 1024;

/** How a figure's target is set. */
type Target =
  /** The module's median over the reference's. */
  | { readonly kind: "sides"; readonly limit: number }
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
  return [
    { label: `Navigation → first paint (${short})`, key: "firstPaint", target: { kind: "none" } },
    {
      label: `Navigation → summary number visible (${short})`,
      key: "summary",
      target: { kind: "sides", limit: 1.25 },
    },
    {
      label: `Navigation → first day row visible (${short})`,
      key: "firstDayShort",
      target: { kind: "sides", limit: 1.25 },
    },
    {
      label: `Day list, ${count(sizes.longGoalDays)} days vs ${sizes.shortGoalDays}: navigation → first rows`,
      key: "firstDayLong",
      target: { kind: "growth", base: "firstDayShort", limit: 1.2 },
    },
    {
      label: `Project record page, ${count(sizes.fewRecords)} records: tap → first rows`,
      key: "recordsFew",
      target: { kind: "none" },
    },
    {
      label: `Project record page, ${count(sizes.manyRecords)} records vs ${count(sizes.fewRecords)}: tap → first rows`,
      key: "recordsMany",
      target: { kind: "growth", base: "recordsFew", limit: 1.5 },
    },
    {
      label: `Longest task while scrolling the ${count(sizes.manyRecords)}-record page`,
      key: "scrollTask",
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
  if (values.length === 0) return "–";
  const ms = (value: number) => Math.round(value).toLocaleString("en-US");
  return `${ms(Math.min(...values))} / ${ms(median(values))} / ${ms(Math.max(...values))}`;
}

function samplesOf(results: BenchResults, key: string): Samples {
  return results.figures[key] ?? { module: [], reference: [] };
}

/** The ratio text, the target text and whether it is met. */
function judge(results: BenchResults, row: Row): [string, string, string] {
  const samples = samplesOf(results, row.key);
  const target = row.target;
  const met = (ok: boolean) => (ok ? "yes" : "**no**");
  switch (target.kind) {
    case "none":
      return [(median(samples.module) / median(samples.reference)).toFixed(2), "–", "–"];
    case "sides": {
      const ratio = median(samples.module) / median(samples.reference);
      return [ratio.toFixed(2), `≤ ${target.limit}`, met(ratio <= target.limit)];
    }
    case "growth": {
      const base = samplesOf(results, target.base);
      const ratio = median(samples.module) / median(base.module);
      const reference = median(samples.reference) / median(base.reference);
      const text = `${ratio.toFixed(2)} (reference ${reference.toFixed(2)})`;
      return [text, `≤ ${target.limit}`, met(ratio <= target.limit)];
    }
    case "ms": {
      const value = median(samples.module);
      return ["", `≤ ${target.limit} ms`, met(value <= target.limit)];
    }
  }
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}

function heapCell(results: BenchResults, side: keyof Samples): string {
  const start = median(samplesOf(results, "heapAtStart")[side]);
  const after = median(samplesOf(results, "heapAfter")[side]);
  return `${megabytes(start)} → ${megabytes(after)}`;
}

/** The figures' table in Markdown, ms as min / median / max over the runs. */
export function figureTable(results: BenchResults): string {
  const lines = [
    "| Figure | Module, ms (min / median / max) | Reference, ms (min / median / max) | Ratio | Target | Met |",
    "|---|---|---|---|---|---|",
  ];
  for (const row of rowsFor(results.sizes)) {
    const samples = samplesOf(results, row.key);
    const [ratio, target, met] = judge(results, row);
    lines.push(
      `| ${row.label} | ${spread(samples.module)} | ${spread(samples.reference)} | ${ratio} | ${target} | ${met} |`,
    );
  }
  const bytes = results.firstScreenBytes;
  const bytesMet = bytes.module <= FIRST_SCREEN_LIMIT_BYTES ? "yes" : "**no**";
  lines.push(
    `| First-screen JS + CSS, gzip | ${kilobytes(bytes.module)} | ${kilobytes(bytes.reference)} | | ≤ ${kilobytes(FIRST_SCREEN_LIMIT_BYTES)} | ${bytesMet} |`,
    `| JS heap: overview, then after 10 opens and closes of the day detail page | ${heapCell(results, "module")} | ${heapCell(results, "reference")} | | – | – |`,
  );
  return lines.join("\n");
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
export function coldStartTable(results: BenchResults): string {
  const lines = ["| Step (ms from navigation, median) | Module | Reference |", "|---|---|---|"];
  for (const [key, label] of COLD_START_STEPS) {
    const samples = samplesOf(results, key);
    const ms = (values: number[]) => Math.round(median(values)).toString();
    lines.push(`| ${label} | ${ms(samples.module)} | ${ms(samples.reference)} |`);
  }
  return lines.join("\n");
}

/** The whole report: what was run, the figures and the cold start's steps. */
export function benchReport(results: BenchResults): string {
  return [
    `Chromium, 390 × 844 at device scale 3, touch, CPU ${results.cpuSlowdown}× slower; ${results.runs} runs of each journey, module and reference interleaved.`,
    "",
    figureTable(results),
    "",
    coldStartTable(results),
    "",
    `First-screen files of the module: ${results.firstScreenFiles.join(", ")}`,
  ].join("\n");
}
