import { expect, type Frame, test } from "./harness.ts";
import { moduleFrame, openSimulator, overviewRoute, pageTitle, saveScreenshot } from "./simulator";

/** What a script in the module saw of one page change. */
interface PageChange {
  /** Whether the change ran as a view transition. */
  readonly morphed: boolean;
  /** The animations running during the change: "name on pseudo-element" or the CSS animation. */
  readonly moving: string[];
  /** Whether the back button's own picture stood at the same place at both ends. */
  readonly backStayed: boolean | null;
  /** The pages in the document right after the change was drawn. */
  readonly pagesAfter: number;
  /** The back buttons that carry the shared name "back" once the change is over. */
  readonly namedBack: number;
}

/** Runs `tap` (a selector) in the module and watches the page change it makes. */
function watchPageChange(frame: Frame, tap: string): Promise<PageChange> {
  return frame.evaluate(async (selector) => {
    const isSpinner = (animation: Animation) =>
      animation instanceof CSSAnimation && animation.animationName === "orv-fade";
    // The change before this one has ended (the overview slides in at start, too).
    await Promise.all(
      document
        .getAnimations()
        .flatMap((animation) => (isSpinner(animation) ? [] : [animation.finished])),
    );
    const morphs: ViewTransition[] = [];
    if ("startViewTransition" in document) {
      const start = document.startViewTransition.bind(document);
      document.startViewTransition = (update) => {
        const transition = start(update);
        morphs.push(transition);
        return transition;
      };
    }
    document.querySelector<HTMLElement>(selector)?.click();
    const morph = morphs[0];
    if (morph !== undefined) await morph.ready;
    else {
      // Up to ten frames: WebKit may start the new page's CSS animation some frames later.
      for (let frame = 0; frame < 10; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (document.getAnimations().some((animation) => !isSpinner(animation))) break;
      }
    }
    const pagesAfter = document.querySelectorAll(".orv-page").length;
    const running = document.getAnimations().filter((animation) => !isSpinner(animation));
    const moving = running.map((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      const name = animation instanceof CSSAnimation ? animation.animationName : "run";
      return `${name} on ${effect?.pseudoElement ?? "page"}`;
    });
    const back = running.find(
      (animation) =>
        (animation.effect as KeyframeEffect | null)?.pseudoElement ===
        "::view-transition-group(back)",
    );
    const frames = (back?.effect as KeyframeEffect | undefined)?.getKeyframes();
    const backStayed =
      frames === undefined ? null : frames[0]?.transform === frames.at(-1)?.transform;
    await morph?.finished;
    const namedBack = [...document.querySelectorAll(".orv-back-button")].filter(
      (button) => getComputedStyle(button).viewTransitionName === "back",
    ).length;
    return { morphed: morph !== undefined, moving, backStayed, pagesAfter, namedBack };
  }, tap);
}

const ruleIcon = ".orv-page-top [aria-label='运动规则']";
const backButton = ".orv-page-top .orv-back-button";

test.describe("a page change", () => {
  test("where the WebView morphs it, the back button is one element and stays in place", async ({
    page,
  }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
    const frame = moduleFrame(page);
    const canMorph = await frame.evaluate(() => "startViewTransition" in document);
    test.skip(!canMorph, "this browser has no View Transitions");

    const push = await watchPageChange(frame, ruleIcon);
    expect(push.morphed).toBe(true);
    expect(push.moving).toContain("orv-slide-in on ::view-transition-new(root)");
    expect(push.backStayed).toBe(true);
    expect(push.namedBack).toBe(1);
    await expect(pageTitle(module)).toHaveText("运动规则");
    await saveScreenshot(page, "rules-after-push");

    const pop = await watchPageChange(frame, backButton);
    expect(pop.morphed).toBe(true);
    expect(pop.moving).toContain("orv-slide-out on ::view-transition-old(root)");
    // The page below stays where it is: its own slide in, long over, does not play again.
    expect(pop.moving).not.toContain("orv-slide-in on page");
    expect(pop.backStayed).toBe(true);
    // The popped page is gone from the document; only its picture slides out.
    expect(pop.pagesAfter).toBe(1);
    expect(pop.namedBack).toBe(1);
  });

  test("a pop while a push is still changing the page ends on the page below", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
    const frame = moduleFrame(page);
    await frame.evaluate(
      ([icon, back]) => {
        document.querySelector<HTMLElement>(icon)?.click();
        document.querySelector<HTMLElement>(back)?.click();
      },
      [ruleIcon, backButton] as const,
    );
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await expect(module.locator(".orv-page")).toHaveCount(1);
    await module.getByRole("button", { name: "03月10日", exact: true }).click();
    await expect(module.locator(".orv-page-top .orv-day-requirement")).toHaveCount(1);
  });

  test("where the WebView cannot morph it, the pages slide", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
    const frame = moduleFrame(page);
    // The module asks at each change whether the WebView can morph it.
    await frame.evaluate(() => {
      Reflect.deleteProperty(Document.prototype, "startViewTransition");
    });

    const push = await watchPageChange(frame, ruleIcon);
    expect(push.morphed).toBe(false);
    expect(push.moving).toContain("orv-slide-in on page");
    const pop = await watchPageChange(frame, backButton);
    expect(pop.moving).toContain("orv-slide-out on page");
    expect(pop.moving).not.toContain("orv-slide-in on page");
  });
});

test.describe("a page change with reduced motion", () => {
  test.use({ reducedMotion: true });

  test("under reduced motion nothing moves and a popped page goes at once", async ({ page }) => {
    const module = await openSimulator(page, { route: overviewRoute(1, "1") });
    await expect(module.getByRole("button", { name: "03月10日" })).toBeVisible();
    const frame = moduleFrame(page);

    const push = await watchPageChange(frame, ruleIcon);
    expect(push).toMatchObject({ morphed: false, moving: [] });
    await expect(pageTitle(module)).toHaveText("运动规则");
    const pop = await watchPageChange(frame, backButton);
    expect(pop).toMatchObject({ morphed: false, moving: [], pagesAfter: 1 });
    await expect(pageTitle(module)).toHaveText("成绩详情");
  });
});
