// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { useReducer } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useStepAfterCreation } from "./use_step_after_creation";

/**
 * One call that the stubbed `postTask` received, kept so that the test can run the task itself.
 */
interface PostedTask {
  readonly task: () => void;
  readonly options: unknown;
}

/** A page whose deferred step counts its runs; its button redraws it. */
function Page(props: { onStep: () => void }) {
  // The reducer ignores its action and counts up, so even `redraw(0)` changes the state.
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
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("useStepAfterCreation", () => {
  it("queues the step as a user-blocking task where the scheduler exists, once", () => {
    const posted: PostedTask[] = [];
    vi.stubGlobal("scheduler", {
      postTask: (task: () => void, options: unknown) => {
        // The task is only recorded, which lets the test see that the step has not run yet.
        posted.push({ task, options });
        return Promise.resolve();
      },
    });
    const onStep = vi.fn();
    const { getByRole } = render(<Page onStep={onStep} />);
    getByRole("button").click();

    expect(onStep).not.toHaveBeenCalled();
    // Comparing the whole list checks the count too: a second queued task would add an entry and
    // fail.
    expect(posted.map((entry) => entry.options)).toEqual([{ priority: "user-blocking" }]);
    posted[0]?.task();
    expect(onStep).toHaveBeenCalledTimes(1);
  });

  it("falls back to a zero timer: the step runs on a later turn, not while the page is set up", () => {
    vi.stubGlobal("scheduler", undefined);
    // Faked before rendering, because the layout effect calls `setTimeout` during `render`.
    vi.useFakeTimers();
    const onStep = vi.fn();
    render(<Page onStep={onStep} />);

    expect(onStep).not.toHaveBeenCalled();
    // Advancing by 0 ms fires timers already due, so a longer delay would leave the step unrun.
    vi.advanceTimersByTime(0);
    expect(onStep).toHaveBeenCalledTimes(1);
  });
});
