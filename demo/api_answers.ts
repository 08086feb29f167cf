// The management API of the local server: which path asks for what, and what it answers.
import {
  BAD_PARAMETERS,
  type HttpAnswer,
  type SampleAnswer,
  toHttpAnswer,
  UNKNOWN_GOAL,
} from "./sample_answer.ts";
import { type SampleGoal, sampleGoal } from "./sample_data.ts";
import type { ZoneCalendar } from "./zone_calendar.ts";

/** The parameters of an API request that the sample server reads. */
export interface ApiRequest {
  readonly goalId: number;
  readonly date?: number;
  readonly projectId?: number;
  readonly validDate?: number;
}

const API_ROOT = "/managerapi/v1/aisport/";

const ANSWERS: Readonly<Record<string, (goal: SampleGoal, request: ApiRequest) => SampleAnswer>> = {
  get_score_details_header: (goal) => goal.header,
  get_score_details_list_day: (goal) => goal.dayList,
  get_score_details_list_count: (goal) => goal.countList,
  get_score_details_by_day: (goal, request) => goal.dayDetail(request.date),
  get_project_score_list: (goal, request) => goal.projectRecords(request.projectId),
  get_config_by_date: (goal, request) => goal.rules(request.validDate),
};

/** The full paths of the six API operations. */
export const API_PATHS: readonly string[] = Object.keys(ANSWERS).map((name) => API_ROOT + name);

function answerFor(path: string) {
  if (!path.startsWith(API_ROOT)) return undefined;
  const name = path.slice(API_ROOT.length);
  return Object.hasOwn(ANSWERS, name) ? ANSWERS[name] : undefined;
}

// Ids arrive as decimal strings from the route's parameters or as JSON numbers from the pages
// that build their own parameters; both are taken.
function readInteger(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value)) return Number(value);
  return undefined;
}

const INVALID = Symbol("invalid");

function readOptionalInteger(value: unknown): number | undefined | typeof INVALID {
  if (value === undefined || value === null) return undefined;
  return readInteger(value) ?? INVALID;
}

/**
 * Reads a request body: a JSON object with an integer "goalId" and, where given, integer "date",
 * "projectId" and "validDate". Anything else is not a request the server understands.
 */
export function parseApiRequest(bodyText: string): ApiRequest | undefined {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return undefined;
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) return undefined;
  const fields = new Map(Object.entries(body));
  const goalId = readInteger(fields.get("goalId"));
  if (goalId === undefined) return undefined;
  const request: { -readonly [K in keyof ApiRequest]: ApiRequest[K] } = { goalId };
  for (const key of ["date", "projectId", "validDate"] as const) {
    const value = readOptionalInteger(fields.get(key));
    if (value === INVALID) return undefined;
    if (value !== undefined) request[key] = value;
  }
  return request;
}

/**
 * The HTTP answer to a POST of `bodyText` to `path`, with the sample days at the midnights of
 * `calendar`'s zone; undefined when `path` is no operation.
 */
export function answerApiRequest(
  path: string,
  bodyText: string,
  calendar: ZoneCalendar,
): HttpAnswer | undefined {
  const answer = answerFor(path);
  if (answer === undefined) return undefined;
  const request = parseApiRequest(bodyText);
  if (request === undefined) return toHttpAnswer(BAD_PARAMETERS);
  const goal = sampleGoal(request.goalId, calendar);
  return toHttpAnswer(goal === undefined ? UNKNOWN_GOAL : answer(goal, request));
}
