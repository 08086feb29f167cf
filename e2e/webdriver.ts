// A small client of the W3C WebDriver protocol: the commands the journeys need, nothing more.
// Both chromedriver and WebKitWebDriver speak it, so one client drives both engines.

/** The key under which WebDriver hands out a reference to a DOM element. */
const ELEMENT_KEY = "element-6066-11e4-a52e-4f735466cecf";

/** How long one command may take before the run stops waiting for the driver. */
const COMMAND_TIMEOUT_MS = 30_000;

/** A reference to one DOM element of the current browsing context. */
export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

/** The driver answered a command with an error, or did not answer in time. */
export class WebDriverError extends Error {
  override readonly name = "WebDriverError";
  constructor(
    readonly command: string,
    readonly error: string,
    detail: string,
  ) {
    super(`${command}: ${error}${detail === "" ? "" : `: ${detail}`}`);
  }
}

/** Whether `value` is an element reference as WebDriver returns it. */
export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === "object" && value !== null && ELEMENT_KEY in value;
}

async function command(
  url: string,
  method: "GET" | "POST" | "DELETE",
  body?: unknown,
  timeoutMs = COMMAND_TIMEOUT_MS,
): Promise<unknown> {
  const name = `${method} ${new URL(url).pathname.replace(/^\/session\/[^/]+/, "")}`;
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? null : JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    throw new WebDriverError(name, "no answer from the driver", String(error));
  }
  const text = await response.text();
  let parsed: { value?: unknown } = {};
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new WebDriverError(name, `HTTP ${response.status}`, text.slice(0, 200));
  }
  const value = parsed.value;
  if (!response.ok) {
    const fault = typeof value === "object" && value !== null ? value : {};
    const error = String(Reflect.get(fault, "error") ?? `HTTP ${response.status}`);
    throw new WebDriverError(name, error, String(Reflect.get(fault, "message") ?? ""));
  }
  return value;
}

/** One browser session of a WebDriver server. */
export class WebDriverSession {
  private constructor(
    private readonly _base: string,
    readonly capabilities: Readonly<Record<string, unknown>>,
  ) {}

  /** Starts a browser through the driver at `driverUrl`; gives up after `timeoutMs`. */
  static async create(
    driverUrl: string,
    capabilities: Readonly<Record<string, unknown>>,
    timeoutMs: number,
  ): Promise<WebDriverSession> {
    const value = await command(
      `${driverUrl}/session`,
      "POST",
      { capabilities: { alwaysMatch: capabilities } },
      timeoutMs,
    );
    const sessionId = String(Reflect.get(Object(value), "sessionId"));
    const granted = Reflect.get(Object(value), "capabilities") ?? {};
    return new WebDriverSession(`${driverUrl}/session/${sessionId}`, granted);
  }

  /** Loads `url` in the top-level browsing context and waits for its load event. */
  async navigate(url: string): Promise<void> {
    await command(`${this._base}/url`, "POST", { url });
  }

  /** The address of the top-level browsing context. */
  async currentUrl(): Promise<string> {
    return String(await command(`${this._base}/url`, "GET"));
  }

  /** Runs `script` (a function body) in the current browsing context and returns its result. */
  async execute(script: string, args: readonly unknown[] = []): Promise<unknown> {
    return command(`${this._base}/execute/sync`, "POST", { script, args });
  }

  /** Runs `script` with a callback as its last argument; resolves with what it is called with. */
  async executeAsync(script: string, args: readonly unknown[] = []): Promise<unknown> {
    return command(`${this._base}/execute/async`, "POST", { script, args });
  }

  /** Selects the top-level browsing context, or the frame that `frame` is the element of. */
  async switchToFrame(frame: ElementRef | null): Promise<void> {
    await command(`${this._base}/frame`, "POST", { id: frame });
  }

  /** Clicks the element as a user would: scrolled into view, at its centre. */
  async click(element: ElementRef): Promise<void> {
    await command(`${this._base}/element/${element[ELEMENT_KEY]}/click`, "POST", {});
  }

  /** A PNG of what the window's viewport shows. */
  async screenshot(): Promise<Buffer> {
    const base64 = await command(`${this._base}/screenshot`, "GET");
    return Buffer.from(String(base64), "base64");
  }

  /** Sets the size of the browser window. */
  async setWindowSize(width: number, height: number): Promise<void> {
    await command(`${this._base}/window/rect`, "POST", { width, height });
  }

  /** Ends the session and closes its browser. */
  async delete(): Promise<void> {
    await command(this._base, "DELETE", undefined, 10_000);
  }
}
