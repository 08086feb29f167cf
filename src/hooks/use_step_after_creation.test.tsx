// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { useReducer } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useStepAfterCreation } from "./use_step_after_creation";

/** A page whose deferred step counts its runs; its button redraws it. */
function Page(props: { onStep: () => void }) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useStepAfterCreation(props.onStep);
  return (
    <button type="button" onClick={() => redraw(0)}>
      redraw
    </button>
  );
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("useStepAfterCreation", () => {
  it("runs the step on the next turn, not while the page is set up, and once however often it is drawn", () => {
    vi.useFakeTimers();
    const onStep = vi.fn();
    const { getByRole } = render(<Page onStep={onStep} />);
    expect(onStep).not.toHaveBeenCalled();

    vi.advanceTimersByTime(0);
    getByRole("button").click();
    vi.advanceTimersByTime(0);
    expect(onStep).toHaveBeenCalledTimes(1);
  });
});
