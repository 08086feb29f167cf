// The two engines the journeys run in: Chromium (Android's WebView) through chromedriver, and
// WebKitGTK's MiniBrowser (the engine of iOS's WKWebView) through WebKitWebDriver.
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromiumPath } from "../tools/chromium_path.ts";

/** The names of the engines, as the test projects are named. */
export type EngineName = "chromium" | "webkit";

/** What a session is started with. */
export interface SessionOptions {
  /** The page's `prefers-reduced-motion` is "reduce". */
  readonly reducedMotion: boolean;
}

/** A program an engine needs, and the Debian package that ships it. */
export interface Requirement {
  readonly program: string;
  readonly path: () => string | undefined;
  readonly debianPackage: string;
}

/** How to start one engine's driver and a browser session through it. */
export interface Engine {
  readonly name: EngineName;
  readonly requirements: readonly Requirement[];
  /**
   * The browser draws into an X display. Each browser gets a display of its own: WebKit slows
   * the animation frames of a window that another window covers.
   */
  readonly needsDisplay: boolean;
  /** The driver's program path (after the requirements are met). */
  driverPath(): string;
  /** The driver's arguments to listen on `port` of 127.0.0.1. */
  driverArgs(port: number): string[];
  /** The environment the driver, and the browser it starts, run in. */
  driverEnv(options: SessionOptions): Promise<NodeJS.ProcessEnv>;
  capabilities(options: SessionOptions): Record<string, unknown>;
}

// The journeys read dates as a user in China does.
const TIME_ZONE = "Asia/Shanghai";
const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

function fileIfPresent(path: string): () => string | undefined {
  return () => (existsSync(path) ? path : undefined);
}

function chromiumIfPresent(): string | undefined {
  try {
    return chromiumPath();
  } catch {
    return undefined;
  }
}

function isRoot(): boolean {
  return process.getuid?.() === 0;
}

function required(requirement: Requirement): string {
  const path = requirement.path();
  if (path === undefined) throw new Error(`${requirement.program} is missing`);
  return path;
}

const CHROMEDRIVER: Requirement = {
  program: "chromedriver",
  path: fileIfPresent("/usr/bin/chromedriver"),
  debianPackage: "chromium-driver",
};

const chromium: Engine = {
  name: "chromium",
  needsDisplay: false,
  requirements: [
    { program: "chromium", path: chromiumIfPresent, debianPackage: "chromium" },
    CHROMEDRIVER,
  ],
  driverPath: () => required(CHROMEDRIVER),
  driverArgs: (port) => [`--port=${port}`, "--allowed-ips=127.0.0.1", "--log-level=OFF"],
  driverEnv: async () => ({ ...process.env, TZ: TIME_ZONE }),
  capabilities: (options) => ({
    browserName: "chrome",
    acceptInsecureCerts: true,
    "goog:chromeOptions": {
      binary: chromiumPath(),
      args: [
        "--headless=new",
        // Chromium refuses to run as root inside its sandbox.
        ...(isRoot() ? ["--no-sandbox"] : []),
        "--disable-gpu",
        "--disable-dev-shm-usage",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--lang=zh-CN",
        "--window-size=1280,1100",
        ...(options.reducedMotion ? ["--force-prefers-reduced-motion"] : []),
      ],
    },
  }),
};

const WEBKIT_DRIVER: Requirement = {
  program: "WebKitWebDriver",
  path: fileIfPresent("/usr/bin/WebKitWebDriver"),
  debianPackage: "webkit2gtk-driver",
};

/**
 * A GTK settings folder whose animations are off: WebKitGTK answers `prefers-reduced-motion`
 * from that setting, and MiniBrowser has no switch of its own for it.
 */
async function reducedMotionConfig(): Promise<string> {
  const folder = join(tmpdir(), `orvane-e2e-gtk-${process.pid}`);
  await mkdir(join(folder, "gtk-3.0"), { recursive: true });
  await writeFile(join(folder, "gtk-3.0", "settings.ini"), "[Settings]\ngtk-enable-animations=0\n");
  return folder;
}

const webkit: Engine = {
  name: "webkit",
  needsDisplay: true,
  requirements: [
    {
      program: "MiniBrowser",
      path: fileIfPresent(MINIBROWSER),
      debianPackage: "libwebkit2gtk-4.1-0",
    },
    WEBKIT_DRIVER,
    { program: "Xvfb", path: fileIfPresent("/usr/bin/Xvfb"), debianPackage: "xvfb" },
  ],
  driverPath: () => required(WEBKIT_DRIVER),
  driverArgs: (port) => [`--port=${port}`, "--host=127.0.0.1"],
  driverEnv: async (options) => ({
    ...process.env,
    TZ: TIME_ZONE,
    ...(options.reducedMotion ? { XDG_CONFIG_HOME: await reducedMotionConfig() } : {}),
  }),
  capabilities: () => ({
    browserName: "MiniBrowser",
    acceptInsecureCerts: true,
    "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
  }),
};

/** The fonts the Chinese texts are drawn with, for screenshots that show them. */
export const FONT_REQUIREMENT: Requirement = {
  program: "Noto CJK fonts",
  path: fileIfPresent("/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc"),
  debianPackage: "fonts-noto-cjk",
};

/** The release journey unzips a bundle as a host's build does. */
export const UNZIP_REQUIREMENT: Requirement = {
  program: "unzip",
  path: fileIfPresent("/usr/bin/unzip"),
  debianPackage: "unzip",
};

/** Every engine, by name. */
export const ENGINES: Readonly<Record<EngineName, Engine>> = { chromium, webkit };

/** The engine a test project is named after. */
export function engineNamed(name: string): Engine {
  if (name === "chromium" || name === "webkit") return ENGINES[name];
  throw new Error(`no engine "${name}": the test projects are chromium and webkit`);
}
