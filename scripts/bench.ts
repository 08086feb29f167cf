// npm run bench [-- --runs N] [-- --engines chromium,webkit]: the module against a hand-written
// reference page on a phone-shaped browser of each engine, every figure of the performance
// tables, printed as Markdown.
import { fullSizes } from "../bench/bench_data.ts";
import { benchReport } from "../bench/report.ts";
import { type EngineName, runBench } from "../bench/run_bench.ts";
import { MEMORY_READING_EVERY } from "../bench/scenarios.ts";

/** The value after `flag`, or `fallback` when the flag is not given. */
function option(args: readonly string[], flag: string, fallback: string): string {
  const index = args.indexOf(flag);
  return index === -1 ? fallback : (args[index + 1] ?? "");
}

function runsFrom(args: readonly string[]): number {
  const text = option(args, "--runs", "15");
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs takes a whole number, not "${text}"`);
  return runs;
}

function enginesFrom(args: readonly string[]): EngineName[] {
  const names = option(args, "--engines", "chromium,webkit").split(",");
  return names.map((name) => {
    if (name === "chromium" || name === "webkit") return name;
    throw new Error(`--engines takes chromium and webkit, not "${name}"`);
  });
}

// Ending by a signal still runs the exit handlers, which remove the temporary build.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));

const args = process.argv.slice(2);
const results = await runBench({
  runs: runsFrom(args),
  cpuSlowdown: 4,
  sizes: fullSizes,
  engines: enginesFrom(args),
  pageChanges: 200,
  memoryEvery: MEMORY_READING_EVERY,
  port: Number(process.env.BENCH_PORT ?? 0),
  progress: (line) => console.error(line),
});
console.log(benchReport(results));
