// npm run bench [-- --runs N]: the module against a hand-written reference page on an emulated
// cheap phone, every figure of the performance table, printed as Markdown.
import { fullSizes } from "../bench/bench_data.ts";
import { benchReport } from "../bench/report.ts";
import { runBench } from "../bench/run_bench.ts";

function runsFromArguments(args: readonly string[]): number {
  const index = args.indexOf("--runs");
  const text = index === -1 ? "15" : (args[index + 1] ?? "");
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs takes a whole number, not "${text}"`);
  return runs;
}

// Ending by a signal still runs the exit handlers, which remove the temporary build.
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => process.exit(130));

const results = await runBench({
  runs: runsFromArguments(process.argv.slice(2)),
  cpuSlowdown: 4,
  sizes: fullSizes,
  port: Number(process.env.BENCH_PORT ?? 0),
  progress: (line) => console.error(line),
});
console.log(benchReport(results));
