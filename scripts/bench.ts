// npm run bench [-- --runs N] [--engines chromium,webkit] [--long-use CHANGES]: the module
// against a hand-written reference page on a phone-shaped browser of each engine, every figure
// of the performance tables, printed as Markdown. --long-use 0 leaves out the memory's long use.
import { fullSizes } from "../bench/bench_data.ts";
import { benchReport } from "../bench/report.ts";
import { type EngineName, runBench } from "../bench/run_bench.ts";
import { MEMORY_READING_EVERY } from "../bench/scenarios.ts";

/** The value after `flag`, or `fallback` when the flag is not given. */
function option(args: readonly string[], flag: string, fallback: string): string {
  const index = args.indexOf(flag);
  return index === -1 ? fallback : (args[index + 1] ?? "");
}

function wholeNumber(args: readonly string[], flag: string, fallback: string, least: number) {
  const text = option(args, flag, fallback);
  const value = Number(text);
  if (!Number.isInteger(value) || value < least)
    throw new Error(`${flag} takes a whole number from ${least} on, not "${text}"`);
  return value;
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
  runs: wholeNumber(args, "--runs", "15", 1),
  cpuSlowdown: 4,
  sizes: fullSizes,
  engines: enginesFrom(args),
  pageChanges: wholeNumber(args, "--long-use", "200", 0),
  memoryEvery: MEMORY_READING_EVERY,
  port: Number(process.env.BENCH_PORT ?? 0),
  progress: (line) => console.error(line),
});
console.log(benchReport(results));
