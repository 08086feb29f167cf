// What the benchmark puts into each page before its first script runs, the same for the module and
// for the reference page: the host's side of the bridge (as a native host injects it at document
// start) and the probes that time the figures. Both functions run in the browser, serialised by
// Playwright, so they use nothing from outside their own body.

/** What the host of one run answers. */
export interface HostSetup {
  /** The route "getRoute" answers with. */
  readonly route: string;
}

/** One call the page made to its host, with the page's clock when it was made. */
export interface HostCall {
  readonly method: string;
  readonly at: number;
}

/** When a watched text arrived: in the DOM, and after the frame that drew it. */
export interface Arrival {
  readonly inDom: number;
  readonly painted: number;
}

/** The probes' state, reachable from the benchmark through `window.orvaneBench`. */
export interface BenchProbes {
  readonly calls: HostCall[];
  readonly arrivals: Record<string, Arrival>;
  /** The page's clock at the latest press of a finger or pointer. */
  tapAt: number;
  /** Frame start times recorded since `recordFrames` began. */
  frames: number[];
  watch(name: string, text: string): void;
  recordFrames(): void;
  stopFrames(): void;
  /** Delivers a host event, such as "pop", to the page. */
  sendEvent(event: string): void;
}

declare global {
  interface Window {
    orvaneBench?: BenchProbes;
  }
}

/**
 * The Android-style host: `OrvaneHost.postMessage` takes the page's calls and answers each one on
 * a later task, as a WebView's evaluateJavascript does.
 */
export function installHost(setup: HostSetup): void {
  const calls: HostCall[] = [];
  const reply = (text: string) => {
    setTimeout(() => window.OrvaneBridge?.receive(text), 0);
  };
  const answers: Record<string, unknown> = {
    getRoute: setup.route,
    getHeaders: { Authorization: "Bearer bench", "X-App-Version": "5.2.0" },
  };
  window.OrvaneHost = {
    postMessage(text: string) {
      const message = JSON.parse(text) as { id: number; method: string };
      calls.push({ method: message.method, at: performance.now() });
      reply(JSON.stringify({ id: message.id, result: answers[message.method] ?? null }));
    },
  };
  const watches = new Map<string, string>();
  const arrivals: Record<string, Arrival> = {};
  let frameLoop = 0;

  const check = () => {
    if (watches.size === 0) return;
    const text = document.body?.textContent ?? "";
    for (const [name, wanted] of watches) {
      if (!text.includes(wanted)) continue;
      watches.delete(name);
      const inDom = performance.now();
      // The task after the next frame's callbacks runs once that frame has been painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          arrivals[name] = { inDom, painted: performance.now() };
        }, 0),
      );
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });

  const probes: BenchProbes = {
    calls,
    arrivals,
    tapAt: Number.NaN,
    frames: [],
    watch(name, text) {
      watches.set(name, text);
      check();
    },
    recordFrames() {
      probes.frames = [];
      const onFrame = (time: number) => {
        probes.frames.push(time);
        frameLoop = requestAnimationFrame(onFrame);
      };
      frameLoop = requestAnimationFrame(onFrame);
    },
    stopFrames() {
      cancelAnimationFrame(frameLoop);
    },
    sendEvent(event) {
      window.OrvaneBridge?.receive(JSON.stringify({ channel: "orvane/events", event }));
    },
  };
  const onPress = () => {
    probes.tapAt = performance.now();
  };
  // A touch's pointerdown comes first, before its touchstart.
  addEventListener("pointerdown", onPress, { capture: true, passive: true });
  window.orvaneBench = probes;
}
