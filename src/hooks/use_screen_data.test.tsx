// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitLimit } from "../utils/testing/wait_limit";
import { type LoadTime, type ScreenLoad, useScreenData } from "./use_screen_data";

afterEach(cleanup);

/** A screen that shows its data; its load is the test's, answered by hand. */
function Screen(props: { load: ScreenLoad<string>; when: LoadTime }) {
  const data = useScreenData("empty", props.load, props.when);
  return <p class="screen">{data}</p>;
}

interface Answer {
  show: (data: string) => void;
  isAlive: () => boolean;
}

function answeredLoad(answers: Answer[], drawn: (string | null)[]): ScreenLoad<string> {
  return (show, isAlive) => {
    drawn.push(document.querySelector(".screen")?.textContent ?? null);
    answers.push({ show, isAlive });
  };
}

describe("useScreenData", () => {
  it.each([
    { when: "atSetup" as const, drawnAtLoad: null },
    { when: "afterFirstDrawing" as const, drawnAtLoad: "empty" },
  ])("loads once, $when, and shows what it loaded", async ({ when, drawnAtLoad }) => {
    const answers: Answer[] = [];
    const drawn: (string | null)[] = [];
    const load = answeredLoad(answers, drawn);
    const { rerender } = render(<Screen load={load} when={when} />);
    rerender(<Screen load={load} when={when} />);
    await vi.waitFor(() => expect(answers).toHaveLength(1), waitLimit);

    act(() => answers[0]?.show("loaded"));
    rerender(<Screen load={load} when={when} />);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(drawn).toEqual([drawnAtLoad]);
    expect(answers).toHaveLength(1);
    expect(document.querySelector(".screen")?.textContent).toBe("loaded");
  });

  it("tells the load that the screen is closed once it has left", () => {
    const answers: Answer[] = [];
    const { unmount } = render(<Screen load={answeredLoad(answers, [])} when="atSetup" />);
    expect(answers[0]?.isAlive()).toBe(true);
    unmount();
    expect(answers[0]?.isAlive()).toBe(false);
  });
});
