// The host side of the bridge, as docs/host-bridge.md gives it to a native host: it takes the
// module's messages, answers them by id, and sends events once the module listens.
import type { AnswerMode, SimulatorSettings } from "./host_settings.ts";
import { sampleZoneHeaders } from "./time_zone.ts";

/** The kinds of line in the bridge log. */
export type LogKind = "toHost" | "fromHost" | "module" | "note";

/** One line of the bridge log. */
export interface LogEntry {
  readonly kind: LogKind;
  readonly text: string;
}

/** The calls by which the module tells the host something and expects nothing back. */
export type NoticeMethod = "finishActivity" | "authFailed";

/** What the host needs from the page around it. */
export interface HostSurroundings {
  /** The settings in force now; read on every call, so edits apply at once. */
  settings(): SimulatorSettings;
  /** The zone of the sample days that the server took last, sent with each request's headers. */
  sampleZone(): string;
  /** Hands one message text to the module's receiver. */
  deliver(text: string): void;
  log(entry: LogEntry): void;
  notice(method: NoticeMethod): void;
}

const NOTICE_MEANINGS: Readonly<Record<NoticeMethod, string>> = {
  finishActivity: "宿主此时会关闭承载模块的页面",
  authFailed: "服务器拒绝了令牌，宿主此时会请用户重新登录",
};

const ERROR_REPLIES: Readonly<Record<"getRoute" | "getHeaders", object>> = {
  getRoute: { code: "NO_ROUTE", message: "路由尚未就绪", details: null },
  getHeaders: { code: "NO_HEADERS", message: "请求头暂不可用", details: null },
};

interface Call {
  readonly id: number;
  readonly channel: unknown;
  readonly method: unknown;
}

function readCall(text: string): Call | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof message !== "object" || message === null) return undefined;
  const fields = new Map(Object.entries(message));
  const id = fields.get("id");
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id <= 0) return undefined;
  return { id, channel: fields.get("channel"), method: fields.get("method") };
}

/** The simulated native host of one module page. */
export class SimulatedHost {
  private routeErrorsLeft = 0;
  private listening = false;

  constructor(private readonly surroundings: HostSurroundings) {
    this.reset();
  }

  /** Forgets the module page that was loaded: a new page must listen again. */
  reset(): void {
    this.routeErrorsLeft = this.surroundings.settings().routeErrors;
    this.listening = false;
    this.note("加载模块页面");
  }

  /** Takes one message the module posted through its transport. */
  fromModule(text: string): void {
    this.surroundings.log({ kind: "toHost", text });
    const call = readCall(text);
    if (call === undefined) {
      this.note("已丢弃：不是带正整数 id 的调用");
      return;
    }
    if (call.channel === "orvane/events" && call.method === "listen") {
      this.listening = true;
      this.answer({ id: call.id, result: null });
      return;
    }
    this.answer(this.answerTo(call));
  }

  /** Takes one line the module wrote to its debug log. */
  moduleLog(line: string): void {
    this.surroundings.log({ kind: "module", text: line });
  }

  /** Sends an event on the event channel, as a native host does once the module listens. */
  sendEvent(event: string): void {
    if (!this.listening) {
      this.note(`未发送 "${event}"：模块还没有调用 listen`);
      return;
    }
    this.answer({ channel: "orvane/events", event });
  }

  private answerTo(call: Call): object {
    if (call.channel !== "orvane/host") return { id: call.id, notImplemented: true };
    switch (call.method) {
      case "getRoute":
        return this.answerRoute(call.id);
      case "getHeaders":
        return this.answerHeaders(call.id);
      case "finishActivity":
      case "authFailed":
        this.countNotice(call.method);
        return { id: call.id, result: null };
      default:
        return { id: call.id, notImplemented: true };
    }
  }

  private answerRoute(id: number): object {
    if (this.routeErrorsLeft > 0) {
      this.routeErrorsLeft--;
      return { id, error: ERROR_REPLIES.getRoute };
    }
    const settings = this.surroundings.settings();
    return this.byMode(id, "getRoute", settings.getRoute, () => settings.route);
  }

  private answerHeaders(id: number): object {
    const settings = this.surroundings.settings();
    return this.byMode(id, "getHeaders", settings.getHeaders, () =>
      sampleZoneHeaders(JSON.parse(settings.headersText), this.surroundings.sampleZone()),
    );
  }

  private byMode(
    id: number,
    method: "getRoute" | "getHeaders",
    mode: AnswerMode,
    result: () => unknown,
  ): object {
    if (mode === "notImplemented") return { id, notImplemented: true };
    if (mode === "error") return { id, error: ERROR_REPLIES[method] };
    try {
      return { id, result: result() };
    } catch {
      this.note(`${method}：请求头不是有效的 JSON，回错误应答`);
      return { id, error: ERROR_REPLIES[method] };
    }
  }

  private countNotice(method: NoticeMethod): void {
    this.note(`${method}：${NOTICE_MEANINGS[method]}`);
    this.surroundings.notice(method);
  }

  private answer(message: object): void {
    const text = JSON.stringify(message);
    this.surroundings.log({ kind: "fromHost", text });
    this.surroundings.deliver(text);
  }

  private note(text: string): void {
    this.surroundings.log({ kind: "note", text });
  }
}
