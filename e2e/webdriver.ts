// A small client of the W3C WebDriver protocol: the commands the journeys need, nothing more.
// Both chromedriver and WebKitWebDriver speak it, so one client drives both engines.
import { request } from "node:http";
import { sleep } from "./sleep.ts";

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

type Method = "GET" | "POST" | "DELETE";

/** A driver's answer: its HTTP status and body. */
interface Answer {
  readonly status: number;
  readonly text: string;
}

/**
 * One HTTP exchange on a connection of its own, closed after the answer. A driver closes the
 * sockets it keeps alive whenever it likes, and a pooled socket it just closed fails the next
 * command that is written on it.
 */
function exchange(url: URL, method: Method, body: string | undefined, timeoutMs: number) {
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method,
        agent: false,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        signal: AbortSignal.timeout(timeoutMs),
      },
      (incoming) => {
        let text = "";
        incoming.setEncoding("utf8");
        incoming.on("data", (chunk: string) => {
          text += chunk;
        });
        incoming.on("end", () => resolve({ status: incoming.statusCode ?? 0, text }));
        incoming.on("error", reject);
      },
    );
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/** How often a command is sent in all when its connection fails. */
const ATTEMPTS = 3;

/** The connection failed before the driver could have read the command. */
function neverArrived(error: unknown): boolean {
  return Reflect.get(Object(error), "code") === "ECONNREFUSED";
}

/** The connection broke with no answer; the driver may or may not have carried it out. */
function brokeOff(error: unknown): boolean {
  const code = Reflect.get(Object(error), "code");
  return code === "ECONNRESET" || code === "EPIPE";
}

async function command(
  url: string,
  method: Method,
  body?: unknown,
  options: { readonly timeoutMs?: number; readonly repeatable?: boolean } = {},
): Promise<unknown> {
  const target = new URL(url);
  const name = `${method} ${target.pathname.replace(/^\/session\/[^/]+/, "")}`;
  const text = body === undefined ? undefined : JSON.stringify(body);
  let answer: Answer | undefined;
  for (let attempt = 1; answer === undefined; attempt++) {
    try {
      answer = await exchange(target, method, text, options.timeoutMs ?? COMMAND_TIMEOUT_MS);
    } catch (error) {
      const again = neverArrived(error) || (options.repeatable === true && brokeOff(error));
      if (!again || attempt === ATTEMPTS) {
        throw new WebDriverError(name, "no answer from the driver", String(error));
      }
      await sleep(100 * attempt);
    }
  }
  let parsed: { value?: unknown } = {};
  try {
    parsed = JSON.parse(answer.text);
  } catch {
    throw new WebDriverError(name, `HTTP ${answer.status}`, answer.text.slice(0, 200));
  }
  const value = parsed.value;
  if (answer.status < 200 || answer.status > 299) {
    const fault = typeof value === "object" && value !== null ? value : {};
    const error = String(Reflect.get(fault, "error") ?? `HTTP ${answer.status}`);
    throw new WebDriverError(name, error, String(Reflect.get(fault, "message") ?? ""));
  }
  return value;
}

// Commands whose second arrival leaves the browser as one would: reading, selecting a frame,
// sizing the window. A script, a click or a navigation is sent again only when it never arrived.
const REPEATABLE = { repeatable: true } as const;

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
      { timeoutMs },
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
    return String(await command(`${this._base}/url`, "GET", undefined, REPEATABLE));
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
    await command(`${this._base}/frame`, "POST", { id: frame }, REPEATABLE);
  }

  /** Clicks the element as a user would: scrolled into view, at its centre. */
  async click(element: ElementRef): Promise<void> {
    await command(`${this._base}/element/${element[ELEMENT_KEY]}/click`, "POST", {});
  }

  /**
   * Sends raw input (WebDriver's input sources with their actions, run tick by tick), then lets
   * go of every key and button it left pressed. Nothing waits for an element: input lands on
   * whatever is under it at that moment.
   */
  async performActions(sources: readonly unknown[]): Promise<void> {
    await command(`${this._base}/actions`, "POST", { actions: sources });
    await command(`${this._base}/actions`, "DELETE");
  }

  /** A PNG of what the window's viewport shows. */
  async screenshot(): Promise<Buffer> {
    const base64 = await command(`${this._base}/screenshot`, "GET", undefined, REPEATABLE);
    return Buffer.from(String(base64), "base64");
  }

  /** Sets the size of the browser window. */
  async setWindowSize(width: number, height: number): Promise<void> {
    await command(`${this._base}/window/rect`, "POST", { width, height }, REPEATABLE);
  }

  /** Ends the session and closes its browser. */
  async delete(): Promise<void> {
    await command(this._base, "DELETE", undefined, { ...REPEATABLE, timeoutMs: 10_000 });
  }
}
