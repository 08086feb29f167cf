// Cold start of the module as a cheap phone feels it: the simulator's frame is reloaded again and
// again with the CPU slowed down four times, and each start is timed from the frame's navigation
// to its first paint and to the day goal's summary drawn from the API's answer.
// Run: npx tsx scripts/bench_cold_start.ts [runs]   (Debian's chromium, or CHROMIUM_PATH)
import { chromium, type Frame } from "@playwright/test";
import { startServer } from "../demo/server.ts";
import { chromiumPath } from "./chromium_path.ts";

const runs = Number(process.argv[2] ?? 15);
const cpuSlowdown = 4;
const route = "/aiScoreDetail?goalId=1&uid=1001&gender=1";

interface Start {
  readonly firstPaint: number;
  readonly summary: number;
}

async function timeStart(frame: Frame): Promise<Start> {
  await frame.waitForFunction(
    () => document.body.textContent?.includes("有效天数汇总：12") === true,
  );
  return frame.evaluate(() => ({
    firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    summary: performance.now(),
  }));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const server = await startServer({ port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}?route=${encodeURIComponent(route)}`);
  await page.frameLocator("iframe").getByText("有效天数汇总：").waitFor();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });

  const starts: Start[] = [];
  for (let run = 0; run < runs; run += 1) {
    const navigated = page.waitForEvent("framenavigated", (frame) => frame !== page.mainFrame());
    await page.getByRole("button", { name: "重新加载" }).click();
    starts.push(await timeStart(await navigated));
  }
  const paint = median(starts.map((start) => start.firstPaint));
  const summary = median(starts.map((start) => start.summary));
  console.log(`cold start, CPU ${cpuSlowdown}x slower, median of ${runs} runs:`);
  console.log(`  first paint        ${paint.toFixed(0)} ms`);
  console.log(`  summary on screen  ${summary.toFixed(0)} ms`);
} finally {
  await browser.close();
  await server.close();
}
