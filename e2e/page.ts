// The top-level page of a browser session, shaped like Playwright's `Page` where the journeys
// use it: locators, frames, navigation, and requests to the server under test.
import { FrameContext, Locator, type RoleOptions, type TextPattern } from "./locator.ts";
import type { WebDriverSession } from "./webdriver.ts";

/** A server's answer to a test's own request, read like Playwright's `APIResponse`. */
export class ServerAnswer {
  private constructor(
    private readonly _status: number,
    private readonly _body: Buffer,
  ) {}

  /** Reads the whole of `response`. */
  static async of(response: Response): Promise<ServerAnswer> {
    return new ServerAnswer(response.status, Buffer.from(await response.arrayBuffer()));
  }

  status(): number {
    return this._status;
  }

  ok(): boolean {
    return this._status >= 200 && this._status < 300;
  }

  body(): Promise<Buffer> {
    return Promise.resolve(this._body);
  }

  text(): Promise<string> {
    return Promise.resolve(this._body.toString("utf8"));
  }

  json(): Promise<unknown> {
    return Promise.resolve(JSON.parse(this._body.toString("utf8")));
  }
}

/** Requests from the test itself to the server under test (not through the browser). */
export class ServerRequests {
  constructor(private readonly _baseURL: string) {}

  /** A GET of `path` (relative to the server under test, or a full address). */
  async get(path: string): Promise<ServerAnswer> {
    const response = await fetch(new URL(path, this._baseURL), {
      signal: AbortSignal.timeout(10_000),
    });
    return ServerAnswer.of(response);
  }

  /** A POST of `path` on the server, with `data` as its JSON body. */
  async post(path: string, options: { readonly data?: unknown } = {}): Promise<ServerAnswer> {
    const body = options.data === undefined ? null : JSON.stringify(options.data);
    const response = await fetch(new URL(path, this._baseURL), {
      method: "POST",
      headers: body === null ? {} : { "content-type": "application/json" },
      body,
      signal: AbortSignal.timeout(10_000),
    });
    return ServerAnswer.of(response);
  }
}

/** The elements inside a frame of the page: a locator rooted at the frame's document. */
export type FrameLocator = Locator;

/** A frame's document, for what only a script in it can do (Playwright's `Frame.evaluate`). */
export class Frame {
  constructor(private readonly _context: FrameContext) {}

  /**
   * Runs `script` in the frame: a function (given `argument`; it may return a promise, which is
   * waited for), or the source of a script to run as it is (e.g. a library that sets a global).
   */
  async evaluate<A, R>(script: ((argument: A) => R) | string, argument?: A): Promise<Awaited<R>> {
    const operation =
      typeof script === "string"
        ? `function () { ${script}\n}`
        : `function (found, argument) { return (${script.toString()})(argument); }`;
    const result = await this._context.runAsync([], operation, argument ?? null);
    return result as Awaited<R>;
  }
}

/** A browser session's top-level page. */
export class Page {
  readonly request: ServerRequests;
  private readonly _top: Locator;

  constructor(
    readonly webdriver: WebDriverSession,
    readonly baseURL: string,
  ) {
    this.request = new ServerRequests(baseURL);
    this._top = new Locator(new FrameContext(webdriver, null), []);
  }

  /** Loads `path` (relative to the server under test, or a full address). */
  async goto(path: string): Promise<void> {
    await this.webdriver.switchToFrame(null);
    await this.webdriver.navigate(new URL(path, this.baseURL).href);
  }

  /** The elements of the frame whose element matches `selector`. */
  frameLocator(selector: string): FrameLocator {
    return new Locator(new FrameContext(this.webdriver, selector), []);
  }

  /** The document of the frame whose element matches `selector`. */
  frame(selector: string): Frame {
    return new Frame(new FrameContext(this.webdriver, selector));
  }

  locator(selector: string): Locator {
    return this._top.locator(selector);
  }

  getByRole(role: string, options?: RoleOptions): Locator {
    return this._top.getByRole(role, options);
  }

  getByText(text: TextPattern, options?: { readonly exact?: boolean }): Locator {
    return this._top.getByText(text, options);
  }

  /** Runs `script` (a function body) in the top-level page. */
  async evaluate(script: string, args: readonly unknown[] = []): Promise<unknown> {
    await this.webdriver.switchToFrame(null);
    return this.webdriver.execute(script, args);
  }
}
