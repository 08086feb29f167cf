// What the simulated host answers, kept in the simulator's own address so that a reload or a shared
// link opens the same situation.

/** How the host answers one method: with a result, an error reply, or as not implemented. */
export type AnswerMode = "result" | "error" | "notImplemented";

/** The answer modes, in the order the panel offers them, with their labels. */
export const ANSWER_MODES: readonly { readonly mode: AnswerMode; readonly label: string }[] = [
  { mode: "result", label: "正常返回" },
  { mode: "error", label: "返回错误" },
  { mode: "notImplemented", label: "未实现" },
];

/** Everything the panel lets one change about the host. */
export interface SimulatorSettings {
  /** The route string `getRoute` hands out. */
  readonly route: string;
  /** The JSON text of the header map `getHeaders` answers with. */
  readonly headersText: string;
  readonly getRoute: AnswerMode;
  readonly getHeaders: AnswerMode;
  /** How many error replies `getRoute` gives after a (re)load before the mode applies. */
  readonly routeErrors: number;
  /** The zone whose midnights the sample days start at; "" for the browser's own zone. */
  readonly timeZone: string;
}

/** The route the simulator starts with unless its address names another. */
export const DEFAULT_ROUTE = "/aiScoreDetail?goalId=1&uid=1001&gender=1";

const DEFAULT_HEADERS = { Authorization: "Bearer demo-token", "X-App-Version": "5.2.0" };

// Valid JSON is shown indented; anything else is kept as given so the mistake stays visible.
function headersTextFrom(given: string | null): string {
  if (given === null) return JSON.stringify(DEFAULT_HEADERS, null, 2);
  try {
    return JSON.stringify(JSON.parse(given), null, 2);
  } catch {
    return given;
  }
}

function answerModeFrom(given: string | null): AnswerMode {
  return ANSWER_MODES.find(({ mode }) => mode === given)?.mode ?? "result";
}

/** The count a text names when it is a whole number of 0 or more, else undefined. */
export function countFrom(text: string): number | undefined {
  const count = /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
  return Number.isSafeInteger(count) ? count : undefined;
}

/** The settings with nothing preset. */
export const DEFAULT_SETTINGS: SimulatorSettings = {
  route: DEFAULT_ROUTE,
  headersText: headersTextFrom(null),
  getRoute: "result",
  getHeaders: "result",
  routeErrors: 0,
  timeZone: "",
};

/**
 * The settings preset by the query of the simulator's address (`?route=`, `?headers=`,
 * `?getRoute=`, `?getHeaders=`, `?routeErrors=`, `?timeZone=`), with defaults for what it leaves
 * out or gives wrong.
 */
export function readSettings(search: string): SimulatorSettings {
  const query = new URLSearchParams(search);
  return {
    route: query.get("route") ?? DEFAULT_ROUTE,
    headersText: headersTextFrom(query.get("headers")),
    getRoute: answerModeFrom(query.get("getRoute")),
    getHeaders: answerModeFrom(query.get("getHeaders")),
    routeErrors: countFrom(query.get("routeErrors") ?? "") ?? 0,
    timeZone: query.get("timeZone") ?? "",
  };
}

// Headers travel compact in the address; the box shows them indented.
function headersForQuery(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text));
  } catch {
    return text;
  }
}

/** The query ("?…", or "" when all are defaults) that readSettings turns back into `settings`. */
export function writeSettings(settings: SimulatorSettings): string {
  const query = new URLSearchParams();
  if (settings.route !== DEFAULT_SETTINGS.route) query.set("route", settings.route);
  if (settings.headersText !== DEFAULT_SETTINGS.headersText) {
    query.set("headers", headersForQuery(settings.headersText));
  }
  if (settings.getRoute !== "result") query.set("getRoute", settings.getRoute);
  if (settings.getHeaders !== "result") query.set("getHeaders", settings.getHeaders);
  if (settings.routeErrors !== 0) query.set("routeErrors", String(settings.routeErrors));
  if (settings.timeZone !== "") query.set("timeZone", settings.timeZone);
  const text = query.toString();
  return text === "" ? "" : `?${text}`;
}

/** What is wrong with a headers text, in the panel's words, or undefined when it is JSON. */
export function headersProblem(text: string): string | undefined {
  try {
    JSON.parse(text);
    return undefined;
  } catch {
    return "不是有效的 JSON：getHeaders 会回错误应答，直到改正为止。";
  }
}
