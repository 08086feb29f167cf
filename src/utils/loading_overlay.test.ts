import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoadingSettings } from "./loading_overlay";

const settings: LoadingSettings = {
  style: "dark",
  indicator: "fadingCircle",
  indicatorSize: 45,
  radius: 10,
  toastDuration: 2000,
  userInteractions: true,
};

/** A new copy of the overlay, so that no view, timer or listener is left from another test. */
async function freshOverlay() {
  vi.resetModules();
  const { LoadingOverlay } = await import("./loading_overlay");
  LoadingOverlay.configure(settings);
  return LoadingOverlay;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LoadingOverlay", () => {
  it("hides a toast by itself after the configured toast time", async () => {
    const overlay = await freshOverlay();
    overlay.configure({ ...settings, toastDuration: 500 });

    overlay.showToast("已复制");
    expect(overlay.view).toEqual({ kind: "toast", text: "已复制" });
    vi.advanceTimersByTime(499);
    expect(overlay.view.kind).toBe("toast");
    vi.advanceTimersByTime(1);
    expect(overlay.view).toEqual({ kind: "hidden" });
  });

  it("restarts the toast time for a new toast", async () => {
    const overlay = await freshOverlay();
    overlay.showToast("一");
    vi.advanceTimersByTime(1500);
    overlay.showToast("二");
    vi.advanceTimersByTime(1500);
    expect(overlay.view).toEqual({ kind: "toast", text: "二" });
    vi.advanceTimersByTime(500);
    expect(overlay.view.kind).toBe("hidden");
  });

  it("keeps the spinner up when a toast shown before it runs out", async () => {
    const overlay = await freshOverlay();
    overlay.showToast("已复制");
    overlay.show("请稍后...");
    vi.advanceTimersByTime(settings.toastDuration * 2);
    expect(overlay.view).toEqual({ kind: "loading", status: "请稍后..." });
  });

  it("notifies its subscribers of every change until they unsubscribe", async () => {
    const overlay = await freshOverlay();
    const seen: string[] = [];
    const unsubscribe = overlay.state.subscribe(() => seen.push(overlay.view.kind));

    overlay.show("加载中");
    overlay.dismiss();
    overlay.showToast("好");
    vi.advanceTimersByTime(settings.toastDuration);
    unsubscribe();
    overlay.show("加载中");

    expect(seen).toEqual(["loading", "hidden", "toast", "hidden"]);
  });
});
