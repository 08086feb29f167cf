// What the benchmark puts into each page before its first script runs, the same for the module and
// for the reference page: the host's side of the bridge (as a native host injects it at document
// start) and the probes that time the figures. The script itself is probes.js, plain browser
// JavaScript, so that no helper of the TypeScript runner ends up in the page.
import { readFileSync } from "node:fs";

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
  /** Calls `done` with every arrival so far once all of `names` have arrived. */
  whenArrived(names: readonly string[], done: (arrivals: Record<string, Arrival>) => void): void;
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

const PROBES = readFileSync(new URL("./probes.js", import.meta.url), "utf8");

/** The script that installs the host and the probes for one run. */
export function inPageScript(setup: HostSetup): string {
  return `(() => {\nconst setup = ${JSON.stringify(setup)};\n${PROBES}\n})();`;
}
