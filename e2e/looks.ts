// Screens compared with pictures taken on purpose: a change that moves pixels fails here until
// its author takes the pictures again (UPDATE_BASELINES=1), so the moved pixels are a decision.
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestInfo } from "@playwright/test";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import type { Locator } from "./locator.ts";
import type { Frame } from "./page.ts";
import { sleep } from "./sleep.ts";

/** Where the pictures live, one per screen and engine. */
export const BASELINE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), "baselines");

/** The run writes the pictures it takes as the new baselines instead of comparing them. */
export const UPDATING_BASELINES = process.env.UPDATE_BASELINES === "1";

// How far a pixel's colour may move before it counts (pixelmatch's scale, 0 to 1), and how many
// pixels may count: enough for a glyph's edge drawn a shade apart, far too few for a moved line.
const COLOUR_THRESHOLD = 0.1;
const MAX_DIFFERING_SHARE = 0.0001;

/** How long a screen may take to come to rest. */
const SETTLE_TIMEOUT_MS = 15_000;

/** The screen did not come to rest, or it differs from its baseline. */
export class LooksError extends Error {
  override readonly name = "LooksError";
}

/**
 * Makes the frame's document draw the same picture every time, and waits until its fonts are
 * loaded and no animation runs. No text caret; and no scroll bars, which are the engine's own
 * (WebKitGTK shows its bars on a scroll and fades them out a while later): a box that scrolls
 * is cut off at its edges instead, where it stands.
 */
async function settle(frame: Frame): Promise<void> {
  await frame.evaluate(async () => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync("* { caret-color: transparent !important; }");
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    for (const element of document.querySelectorAll<HTMLElement>("*")) {
      if (/auto|scroll/.test(getComputedStyle(element).overflowY)) {
        element.style.setProperty("overflow-y", "hidden", "important");
      }
    }
    await document.fonts.ready;
    // Until a page change is over: no slide runs and no page is still marked as coming in or
    // leaving, whose layer WebKit tears down, and paints again, once the mark goes. For three
    // frames in a row, as a change's animations start a frame or two after it is asked for. An
    // endless animation is left to the pictures, which then never agree.
    const end = performance.now() + 10_000;
    const changing = () =>
      document.querySelector(".orv-page-enter, .orv-page-exit") !== null ||
      document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === "running" &&
            animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        );
    let still = 0;
    while (still < 3 && performance.now() < end) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      still = changing() ? 0 : still + 1;
    }
  });
}

/** How many pictures in a row must agree before the screen counts as at rest. */
const AGREEING_SHOTS = 3;

/**
 * A picture of `target` once the screen is at rest: the same picture three times in a row.
 * WebKit hands out the frame it last composited, and on a busy machine a frame composited
 * before the page's layers were all painted again can stand for two pictures.
 */
export async function restingShot(target: Locator, frame: Frame): Promise<Buffer> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  await settle(frame);
  let previous = await target.screenshot();
  let agreeing = 1;
  while (agreeing < AGREEING_SHOTS) {
    await sleep(100);
    const shot = await target.screenshot();
    agreeing = shot.equals(previous) ? agreeing + 1 : 1;
    if (agreeing < AGREEING_SHOTS && Date.now() > deadline) {
      throw new LooksError(`${target} never came to rest`);
    }
    previous = shot;
  }
  return previous;
}

function differingPixels(actual: PNG, expected: PNG, diff: PNG): number {
  return pixelmatch(actual.data, expected.data, diff.data, actual.width, actual.height, {
    threshold: COLOUR_THRESHOLD,
  });
}

/**
 * Compares `shot` with the baseline `name` of the test's engine; on a difference the test's
 * output gets the picture taken, the baseline and the difference marked in red.
 */
export async function expectLooks(shot: Buffer, name: string, testInfo: TestInfo): Promise<void> {
  const file = `${name}-${testInfo.project.name}.png`;
  const baselinePath = join(BASELINE_FOLDER, file);
  if (UPDATING_BASELINES) {
    await mkdir(BASELINE_FOLDER, { recursive: true });
    await writeFile(baselinePath, shot);
    return;
  }
  if (!existsSync(baselinePath)) {
    throw new LooksError(`no baseline ${file}: take it with UPDATE_BASELINES=1 npm run looks`);
  }
  const actual = PNG.sync.read(shot);
  const expected = PNG.sync.read(await readFile(baselinePath));
  const sameSize = actual.width === expected.width && actual.height === expected.height;
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = sameSize ? differingPixels(actual, expected, diff) : actual.data.length;
  const allowed = Math.floor(actual.width * actual.height * MAX_DIFFERING_SHARE);
  if (sameSize && differing <= allowed) return;
  await writeFile(testInfo.outputPath(`${name}-actual.png`), shot);
  await writeFile(testInfo.outputPath(`${name}-expected.png`), PNG.sync.write(expected));
  if (sameSize) await writeFile(testInfo.outputPath(`${name}-diff.png`), PNG.sync.write(diff));
  const reason = sameSize
    ? `${differing} pixels differ (at most ${allowed} may)`
    : `${actual.width}×${actual.height} where the baseline is ${expected.width}×${expected.height}`;
  throw new LooksError(
    `${file}: ${reason}; the pictures are in ${testInfo.outputDir}. ` +
      "If the change is meant, take the baselines again: UPDATE_BASELINES=1 npm run looks",
  );
}
