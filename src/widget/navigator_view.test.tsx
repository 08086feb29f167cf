// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/preact";
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAlive } from "../hooks/use_alive";
import { NavigatorKey, type NavigatorState } from "../utils/navigator";
import { waitLimit } from "../utils/testing/wait_limit";
import { NavigatorView } from "./navigator_view";
import { slideStartLimitMs } from "./page_slide";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Where a page's late answer is delivered, as a request's callback would deliver it. */
interface LateAnswer {
  deliver: (text: string) => void;
}

/** A page that shows what its late answer brings, unless it has been closed by then. */
function AnsweredPage(props: { name: string; answer: LateAnswer }) {
  const alive = useAlive();
  const [text, setText] = useState(`${props.name}：等待`);
  props.answer.deliver = (answer) => {
    if (alive.current) setText(`${props.name}：${answer}`);
  };
  return <p>{text}</p>;
}

function openStack(): NavigatorState<VNode> {
  const navKey = new NavigatorKey<VNode>();
  render(
    <NavigatorView navKey={navKey} routes={{ "/": () => <p>首页</p>, "/rules": () => <p /> }} />,
  );
  const navigator = navKey.currentState;
  if (navigator === null) throw new Error("the stack did not attach to its key");
  return navigator;
}

async function change(step: () => void): Promise<void> {
  await act(step);
}

describe("NavigatorView: when a page counts as closed", () => {
  it("a popped page is closed at once: an answer while it slides out does not redraw it", async () => {
    const navigator = openStack();
    const answer: LateAnswer = { deliver: () => {} };
    await change(() => navigator.push(<AnsweredPage name="规则" answer={answer} />));
    await change(() => navigator.pop());
    // Still drawn, sliding out.
    expect(screen.getByText("规则：等待")).toBeTruthy();
    await change(() => answer.deliver("冬季跳绳"));
    expect(screen.queryByText("规则：冬季跳绳")).toBeNull();
  });

  it("a replaced page is closed at once", async () => {
    const navigator = openStack();
    const answer: LateAnswer = { deliver: () => {} };
    await change(() => navigator.push(<AnsweredPage name="规则" answer={answer} />));
    await change(() => navigator.pushReplacementNamed("/rules", null));
    await change(() => answer.deliver("冬季跳绳"));
    expect(screen.queryByText("规则：冬季跳绳")).toBeNull();
  });

  it("a page covered by another stays open and takes its answer", async () => {
    const navigator = openStack();
    const answer: LateAnswer = { deliver: () => {} };
    await change(() => navigator.push(<AnsweredPage name="详情" answer={answer} />));
    await change(() => navigator.push(<p>规则</p>));
    await change(() => answer.deliver("3个动作"));
    expect(screen.getByText("详情：3个动作")).toBeTruthy();
  });
});

/** The page element that holds `text`. */
function pageOf(text: string): HTMLElement {
  const page = screen.getByText(text).closest<HTMLElement>(".orv-page");
  if (page === null) throw new Error(`"${text}" is not on a page`);
  return page;
}

/** The slides running on the page that holds `text`, held where they are. */
function heldSlides(text: string): Animation[] {
  const slides = pageOf(text).getAnimations();
  for (const slide of slides) slide.pause();
  return slides;
}

/** Runs the clock past every timer a slide sets, with the slides held, as a slow display would. */
function outlastTimers(): void {
  vi.advanceTimersByTime(slideStartLimitMs * 2);
  vi.useRealTimers();
}

/** Lets the page that holds `text` end its slide in at once. */
async function slidIn(text: string): Promise<void> {
  await act(() => {
    for (const slide of pageOf(text).getAnimations()) slide.finish();
  });
  await waitFor(() => expect(pageOf(text).getAnimations()).toEqual([]), waitLimit);
}

describe("NavigatorView: a page leaves once its slide has ended", () => {
  it.each([
    ["ends", (slide: Animation) => slide.finish()],
    ["is cancelled", (slide: Animation) => slide.cancel()],
  ])(
    "a popped page stays drawn however long its slide runs, and goes when it %s",
    async (_, end) => {
      const navigator = openStack();
      await change(() => navigator.push(<p>规则</p>));
      await slidIn("规则");
      vi.useFakeTimers();
      await change(() => navigator.pop());
      const slides = heldSlides("规则");
      expect(slides.map((slide) => slide.id)).toEqual(["orv-slide-out"]);
      outlastTimers();
      expect(screen.getByText("规则")).toBeTruthy();
      await act(() => slides.forEach(end));
      await waitFor(() => expect(screen.queryByText("规则")).toBeNull(), waitLimit);
      expect(screen.getByText("首页")).toBeTruthy();
    },
  );

  it("a replaced page stays under the page that slides in over it until that slide has ended", async () => {
    const navigator = openStack();
    await change(() => navigator.push(<p>规则</p>));
    await slidIn("规则");
    vi.useFakeTimers();
    await change(() => navigator.pushReplacementNamed("/rules", null));
    const [slide] = [...document.querySelectorAll<HTMLElement>(".orv-page-enter")].flatMap((page) =>
      page.getAnimations(),
    );
    slide?.pause();
    outlastTimers();
    expect(screen.getByText("规则")).toBeTruthy();
    await act(() => slide?.finish());
    await waitFor(() => expect(screen.queryByText("规则")).toBeNull(), waitLimit);
  });

  it("a page popped while it slides in goes back from where it is, and leaves at the edge", async () => {
    const navigator = openStack();
    await change(() => navigator.push(<p>规则</p>));
    const [slide] = heldSlides("规则");
    if (slide === undefined) throw new Error("the page did not slide in");
    slide.currentTime = 120;
    await change(() => navigator.pop());
    // The same run, turned round at the point it had reached.
    expect(pageOf("规则").getAnimations()).toEqual([slide]);
    expect(slide.currentTime).toBe(120);
    expect(slide.playbackRate).toBeLessThan(0);
    slide.play();
    await waitFor(() => expect(screen.queryByText("规则")).toBeNull(), waitLimit);
  });

  it("a popped page whose slide never starts goes all the same", async () => {
    vi.spyOn(Animation.prototype, "pending", "get").mockReturnValue(true);
    const navigator = openStack();
    await change(() => navigator.push(<p>规则</p>));
    await slidIn("规则");
    vi.useFakeTimers();
    await change(() => navigator.pop());
    heldSlides("规则");
    outlastTimers();
    await waitFor(() => expect(screen.queryByText("规则")).toBeNull(), waitLimit);
  });
});
