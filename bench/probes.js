// The host and the probes inside a benchmark page; `setup` ({ route }) is defined around this
// text by in_page.ts. The host answers each call on a later task, as a WebView's
// evaluateJavascript does; the probes time the watched texts, the taps and the frames.
const calls = [];
const answers = {
  getRoute: setup.route,
  getHeaders: { Authorization: "Bearer bench", "X-App-Version": "5.2.0" },
};
window.OrvaneHost = {
  postMessage(text) {
    const message = JSON.parse(text);
    calls.push({ method: message.method, at: performance.now() });
    const reply = JSON.stringify({ id: message.id, result: answers[message.method] ?? null });
    setTimeout(() => window.OrvaneBridge?.receive(reply), 0);
  },
};

const watches = new Map();
const arrivals = {};
/** Who waits for which arrivals, as [names, done] pairs (a WebDriver script's callback). */
const waiting = [];
let frameLoop = 0;

function wakeWaiting() {
  for (const entry of [...waiting]) {
    const [names, done] = entry;
    if (!names.every((name) => name in arrivals)) continue;
    waiting.splice(waiting.indexOf(entry), 1);
    done({ ...arrivals });
  }
}

function check() {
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
        // A DevTools binding: the benchmark learns of it without running anything in the page.
        window.orvaneBenchArrived?.(JSON.stringify({ name, ...arrivals[name] }));
        wakeWaiting();
      }, 0),
    );
  }
}
new MutationObserver(check).observe(document, {
  childList: true,
  subtree: true,
  characterData: true,
});

const probes = {
  calls,
  arrivals,
  tapAt: Number.NaN,
  frames: [],
  watch(name, text) {
    watches.set(name, text);
    check();
  },
  whenArrived(names, done) {
    waiting.push([names, done]);
    wakeWaiting();
  },
  recordFrames() {
    probes.frames = [];
    const onFrame = (time) => {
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
// A touch's pointerdown comes first, before its touchstart.
addEventListener(
  "pointerdown",
  () => {
    probes.tapAt = performance.now();
  },
  { capture: true, passive: true },
);
window.orvaneBench = probes;
