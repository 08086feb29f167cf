import { expect, type Locator, type Page, test } from "./harness.ts";
import {
  Keys,
  moduleFrame,
  openOverview,
  pageTitle,
  pressKeys,
  saveScreenshot,
  screenPoint,
  tapScreen,
} from "./simulator";

/** How the focused control draws its ring, and the colour just outside the ring. */
interface FocusRing {
  /** The control's class, or its tag when it has none. */
  readonly control: string;
  readonly focusVisible: boolean;
  readonly style: string;
  readonly width: number;
  readonly color: string;
  /** The first opaque background under a point just outside the ring. */
  readonly around: string;
}

/** The ring of the control that has the focus in the module, or null when nothing has it. */
function focusRing(page: Page): Promise<FocusRing | null> {
  return moduleFrame(page).evaluate(() => {
    const control = document.activeElement;
    if (!(control instanceof HTMLElement) || control === document.body) return null;
    const style = getComputedStyle(control);
    const width = Number.parseFloat(style.outlineWidth) || 0;
    const outside = (Number.parseFloat(style.outlineOffset) || 0) + width + 1;
    const box = control.getBoundingClientRect();
    // Left of the ring's middle, or right of it for a control at the window's left edge.
    const x = box.left - outside >= 0 ? box.left - outside : box.right + outside;
    const y = box.top + box.height / 2;
    const opaque = document
      .elementsFromPoint(x, y)
      .map((element) => getComputedStyle(element).backgroundColor)
      .find((color) => !/^rgba\(.*, 0\)$|^transparent$/.test(color) && !color.startsWith("rgba"));
    return {
      control: control.classList[0] ?? control.tagName.toLowerCase(),
      focusVisible: control.matches(":focus-visible"),
      style: style.outlineStyle,
      width,
      color: style.outlineColor,
      around: opaque ?? getComputedStyle(document.body).backgroundColor,
    };
  });
}

/** WCAG's relative luminance of an "rgb(r, g, b)" colour. */
function luminance(color: string): number {
  const channels =
    color
      .match(/\d+(\.\d+)?/g)
      ?.slice(0, 3)
      .map(Number) ?? [];
  if (channels.length !== 3) throw new Error(`not an rgb() colour: ${color}`);
  const [r, g, b] = channels.map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21. */
function contrast(one: string, other: string): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** Presses Tab, up to `limit` times, until `wanted` (a control's class) has the focus. */
async function tabTo(page: Page, wanted: string, limit = 40): Promise<FocusRing> {
  for (let press = 0; press < limit; press += 1) {
    await pressKeys(page, [[Keys.tab]]);
    const ring = await focusRing(page);
    if (ring?.control === wanted) return ring;
  }
  throw new Error(`${limit} presses of Tab did not reach .${wanted}`);
}

function expectClearRing(ring: FocusRing): void {
  expect(ring.focusVisible, ring.control).toBe(true);
  expect(ring.style, ring.control).toBe("solid");
  expect(ring.width, ring.control).toBeGreaterThanOrEqual(2);
  expect(
    contrast(ring.color, ring.around),
    `${ring.control}: ${ring.color} on ${ring.around}`,
  ).toBeGreaterThanOrEqual(3);
}

async function tap(page: Page, target: Locator): Promise<void> {
  await tapScreen(page, [{ at: await screenPoint(target) }]);
}

test.describe("the focus ring", () => {
  test("stands out at least 3:1 on every kind of control reached by Tab", async ({ page }) => {
    const module = await openOverview(page, 1);
    for (const control of ["orv-back-button", "orv-rule-icon", "orv-card", "orv-rule-notice"]) {
      expectClearRing(await tabTo(page, control));
    }
    await saveScreenshot(page, "focus-ring-overview");
    await tap(page, module.getByRole("button", { name: "03月10日", exact: true }));
    await expect(pageTitle(module)).toHaveText("成绩详情");
    await expect(module.locator(".orv-page-top .orv-tile")).toHaveCount(3);
    expectClearRing(await tabTo(page, "orv-tile-header"));
    await saveScreenshot(page, "focus-ring-tile");

    await openOverview(page, 2);
    expectClearRing(await tabTo(page, "orv-card"));
  });

  test("is not drawn after a tap", async ({ page }) => {
    const module = await openOverview(page, 1);
    await tap(page, module.getByRole("button", { name: "03月10日", exact: true }));
    await expect(pageTitle(module)).toHaveText("成绩详情");
    // The new page takes the focus on its back button: after a tap, without a ring.
    expect(await focusRing(page)).toMatchObject({
      control: "orv-back-button",
      focusVisible: false,
    });
    await expect(module.locator(".orv-page-enter")).toHaveCount(0);
    const tile = module.locator(".orv-page-top .orv-tile-header").first();
    await tap(page, tile);
    await expect(tile).toHaveAttribute("aria-expanded", "true");
    const ring = await focusRing(page);
    expect(ring?.focusVisible ?? false, ring?.control).toBe(false);
  });
});
