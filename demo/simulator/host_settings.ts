// What the simulated host answers, preset from the simulator's own address.

/** How the host answers one method: with a result, an error reply, or as not implemented. */
export type AnswerMode = "result" | "error" | "notImplemented";

/** The answer modes, in the order the panel offers them, with their labels. */
export const ANSWER_MODES: readonly { readonly mode: AnswerMode; readonly label: string }[] = [
  { mode: "result", label: "result" },
  { mode: "error", label: "error reply" },
  { mode: "notImplemented", label: "not implemented" },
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

function countFrom(given: string | null): number {
  const count = Number(given ?? "0");
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

/**
 * The settings preset by the query of the simulator's address (`?route=`, `?headers=`,
 * `?getRoute=`, `?getHeaders=`, `?routeErrors=`), with defaults for what it leaves out.
 */
export function readSettings(search: string): SimulatorSettings {
  const query = new URLSearchParams(search);
  return {
    route: query.get("route") ?? DEFAULT_ROUTE,
    headersText: headersTextFrom(query.get("headers")),
    getRoute: answerModeFrom(query.get("getRoute")),
    getHeaders: answerModeFrom(query.get("getHeaders")),
    routeErrors: countFrom(query.get("routeErrors")),
  };
}
