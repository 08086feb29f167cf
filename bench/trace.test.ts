/*
 * Feeds hand-written trace events to longestRendererTask and checks which task it picks, and that
 * it gives 0 without one.
 */
import { describe, expect, it } from "vitest";
import { longestRendererTask } from "./trace.ts";

const threadName = (pid: number, tid: number, name: string) => ({
  name: "thread_name",
  ph: "M",
  pid,
  tid,
  args: { name },
});
const task = (pid: number, tid: number, ms: number, name = "RunTask") => ({
  name,
  ph: "X",
  pid,
  tid,
  dur: ms * 1000,
});

describe("longestRendererTask", () => {
  it("takes the longest task of the renderers' main threads only", () => {
    // The 90 ms task runs on another thread, the 200 ms one in a process with no renderer main
    // thread, and the 400 ms one has another name; 31.5 beats 12.
    const events = [
      threadName(1, 10, "CrRendererMain"),
      threadName(1, 11, "Compositor"),
      threadName(2, 20, "CrBrowserMain"),
      task(1, 10, 12),
      task(1, 10, 31.5),
      task(1, 11, 90),
      task(2, 20, 200),
      task(1, 10, 400, "ThreadControllerImpl::RunTask"),
    ];
    expect(longestRendererTask(events)).toBe(31.5);
  });

  it("is 0 when the trace holds no task of a renderer's main thread", () => {
    expect(longestRendererTask([threadName(1, 10, "CrRendererMain")])).toBe(0);
  });
});
