// @vitest-environment happy-dom
// The module started through its real entry, once for the file: the bridge installs its receiver
// on the page's window for good, so a second start in this window is not possible. The host
// answers the first route request with "/" and leaves the second one unanswered.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "./utils/loading_overlay";
import { captureDebugLog } from "./utils/testing/debug_log_capture";
import { FakeHost } from "./utils/testing/fake_host";
import { waitLimit } from "./utils/testing/wait_limit";

/** What the start-up did, in order: what the overlay showed and the methods posted to the host. */
const timeline: string[] = [];
let host: FakeHost;
let logged: () => string[];

function overlayEntry(): string {
  const { view, settings } = LoadingOverlay.state.get();
  const shown = view.kind === "loading" ? `loading ${view.status}` : view.kind;
  return `overlay ${shown} ${JSON.stringify(settings)}`;
}

/** Plays the host's WebView: its transport, its initial route name and a storage that refuses. */
function openHostWindow(): void {
  host = new FakeHost();
  let routeCalls = 0;
  host.answerBy("getRoute", () => (++routeCalls === 1 ? { result: "/" } : undefined));
  const transport = host.window.OrvaneHost;
  if (transport === undefined) throw new Error("the fake host offers no Android transport");
  window.OrvaneHost = {
    postMessage(text: string) {
      const method: unknown = Reflect.get(Object(JSON.parse(text)), "method");
      timeline.push(`posted ${String(method)}`);
      transport.postMessage(text);
    },
  };
  Object.defineProperty(host.window, "OrvaneBridge", { get: () => window.OrvaneBridge });
  window.location.hash = "#/fromHost";
  Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() {
      throw new DOMException("storage is off", "SecurityError");
    },
  });
  document.body.innerHTML = '<div id="app"></div>';
}

beforeAll(async () => {
  openHostWindow();
  logged = captureDebugLog();
  let view = LoadingOverlay.view;
  LoadingOverlay.state.subscribe(() => {
    if (LoadingOverlay.view !== view) timeline.push(overlayEntry());
    view = LoadingOverlay.view;
  });
  await import("./main");
  await vi.waitFor(() => expect(host.argumentsOf("getRoute")).toHaveLength(2), waitLimit);
  await vi.waitFor(() => expect(LoadingOverlay.view.kind).toBe("hidden"), waitLimit);
});

afterAll(() => {
  vi.restoreAllMocks();
});

const configured = JSON.stringify({
  style: "dark",
  indicator: "fadingCircle",
  indicatorSize: 45,
  radius: 10,
  toastDuration: 2000,
  userInteractions: true,
});

describe("start-up through the real entry", () => {
  it('writes "window: " and the host\'s initial route name first', () => {
    expect(logged()[0]).toBe("window: /fromHost");
  });

  it("starts without touching a storage that refuses, since nothing reads it", () => {
    expect(logged().filter((line) => line.startsWith("偏好存储"))).toEqual([]);
    expect(document.querySelector(".orv-main-page")).not.toBeNull();
  });

  it("has the overlay's settings in force when the entry page first shows it", () => {
    expect(timeline.find((entry) => entry.startsWith("overlay "))).toBe(
      `overlay loading 加载中 ${configured}`,
    );
  });

  it("subscribes to the host's events before the entry page asks for its route", () => {
    const posted = timeline.filter((entry) => entry.startsWith("posted "));
    expect(posted).toEqual(["posted listen", "posted getRoute", "posted getRoute"]);
  });

  it('shows "加载中" while the route request goes out and dismisses it before the host answers', () => {
    const entryPage = [
      `overlay loading 加载中 ${configured}`,
      "posted getRoute",
      `overlay hidden ${configured}`,
    ];
    expect(timeline.filter((entry) => entry !== "posted listen")).toEqual([
      ...entryPage,
      ...entryPage,
    ]);
  });

  it('replaces the entry page for the route "/" by a new entry page, which asks again', async () => {
    expect(host.argumentsOf("getRoute")).toEqual(["", ""]);
    await vi.waitFor(
      () => expect(document.querySelectorAll(".orv-main-page")).toHaveLength(1),
      waitLimit,
    );
  });
});
