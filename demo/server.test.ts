/*
 * Starts the demo server in this process, without pages, and checks its answers over real HTTP.
 * Requests go through `call`, which reduces a response to an Answer; `post` adds a JSON body, and
 * `dataOf` also insists on a success envelope and hands back its data. The suites share one
 * server, so its request journal carries over from test to test and has to be cleared before
 * entries are compared. The last suite starts a second server under a changed TZ and talks to it
 * directly. Expected times are built as midnights of a named zone, so they do not depend on the
 * machine's own zone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_PATHS } from "./api_answers.ts";
import { answerViolations, contractExamples } from "./contract/api_contract.ts";
import { type RunningServer, startServer } from "./server.ts";
import { ZoneCalendar } from "./zone_calendar.ts";

/**
 * Ends in a slash because tests append the operation name directly, both here and in template
 * strings.
 */
const API = "/managerapi/v1/aisport/";
const ROUTE_BODY = '{"goalId":"1","uid":"1001","gender":"1"}';

// Most cases look at the data as a browser in China time gets it; the zone's own cases below.
const CHINA = "Asia/Shanghai";
const china = new ZoneCalendar(CHINA);

/**
 * Months count from 1 here, unlike in `Date.UTC`. `chinaMidnight(2026, 3, 2)` is 2 March 00:00 in
 * China, which is 1 March 16:00 UTC, in epoch milliseconds.
 */
function chinaMidnight(year: number, month: number, day: number): number {
  return china.midnight(year, month, day);
}

let server: RunningServer;

beforeAll(async () => {
  // Port 0 takes a free port, so a running dev server does not collide with the tests;
  // `server.url` carries the port that was picked. With pages "none" nothing is built, and "/"
  // answers 503.
  server = await startServer({ port: 0, pages: "none" });
});

afterAll(async () => {
  // Also ends connections that `fetch` keeps alive, which could otherwise hold the close back.
  await server.close();
});

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  /** The body decoded when it is JSON, else its text. */
  readonly json: unknown;
}

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  // Paths start with "/", so they resolve against the server's root.
  const response = await fetch(new URL(path, server.url), init);
  // Plain-text answers such as the 405 and 503 stay text. An answer without a content type, such
  // as a 204, counts as text too, since parsing its empty body would throw.
  const isJson = response.headers.get("content-type")?.startsWith("application/json") ?? false;
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    json: isJson ? JSON.parse(text) : text,
  };
}

/**
 * Extra headers are spread last, so a caller can replace the content type, provided the name is
 * written in the same lower case.
 */
function post(path: string, body: string, headers: Record<string, string> = {}): Promise<Answer> {
  return call(path, {
    method: "POST",
    body,
    headers: { "content-type": "application/json", ...headers },
  });
}

// The `data` of a success envelope, taken to have the shape the test names; the expectations on
// it are what check that shape.
async function dataOf<T = unknown>(
  operation: string,
  body: object | string,
  headers: Record<string, string> = {},
): Promise<T> {
  // A string goes out exactly as written, which lets a test fix the number or string form of an
  // id; an object is serialised first.
  const text = typeof body === "string" ? body : JSON.stringify(body);
  const answer = await post(API + operation, text, headers);
  // The HTTP status alone proves little: envelope errors arrive with 200 as well, so the
  // envelope's own code is checked next. Tests that expect an error therefore use `post` instead.
  expect(answer.status).toBe(200);
  expect(answer.json).toMatchObject({ error: 10000, message: "success" });
  return (answer.json as { data: T }).data;
}

interface Day {
  /**
   * Epoch milliseconds of the day's midnight in the zone of the request.
   */
  readonly date: number;
  /**
   * 1 is a valid day and 2 a valid day that is not counted; the day detail reports both as 1. A
   * day with nothing to show has 4.
   */
  readonly status: number;
}
interface Week {
  readonly title: string;
  /**
   * The most valid days that may count in this week.
   */
  readonly weeklyUpper: number;
  readonly list: readonly Day[];
}
interface DayList {
  /**
   * Midnights of the days on which a rule changes; each is expected to be a day of `list` too.
   */
  readonly ruleList: readonly number[];
  readonly list: readonly Week[];
}
interface ProjectRecord {
  readonly actions: number;
  readonly startTime: number;
  /**
   * 1 marks a valid record; the valid counts leave out those with 2.
   */
  readonly status: number;
}
interface DayDetail {
  readonly status: number;
  /**
   * JSON text inside the JSON answer, so it has to be parsed a second time; `expectActionConfig`
   * does that.
   */
  readonly aiProjectConfig: string;
  readonly list: readonly { projectName: string; status: number; list: ProjectRecord[] }[];
}
interface ProjectRecords {
  readonly validCount: number;
  readonly list: readonly ProjectRecord[];
  readonly aiProjectConfig: string;
  /**
   * Unlike the day list's rule changes, these are objects that carry the count before and after
   * the change.
   */
  readonly ruleList: readonly { validTime: number; oldCount: number; newCount: number }[];
}
interface Rule {
  readonly validDate: number;
  readonly aiProjectConfig: string;
}

/**
 * Checks the nested config text: both halves must have actions, and `toEqual` rejects an action
 * with a missing or an extra key. Counts must be digit strings, so "10" passes while the number
 * 10, "-1" or an empty text fails; `projectId` on the other hand must be a number.
 */
function expectActionConfig(text: string): void {
  const config = JSON.parse(text);
  for (const half of [config.maleConfig, config.femaleConfig]) {
    expect(half.length).toBeGreaterThan(0);
    for (const action of half) {
      expect(action).toEqual({
        groupNum: expect.stringMatching(/^\d+$/),
        projectId: expect.any(Number),
        count: expect.stringMatching(/^\d+$/),
        projectName: expect.any(String),
      });
    }
  }
  expect(config.maleMin).toEqual(expect.stringMatching(/^\d+$/));
  expect(config.femaleMin).toEqual(expect.stringMatching(/^\d+$/));
}

describe("envelopes by goal", () => {
  // Rows list just the fields that matter, as `toMatchObject` ignores the rest. Types still count:
  // goal 1 must give the number 12 and goal 4 the string "12". An `endTime` is the midnight that
  // begins the last day, so 2 to 29 March covers 28 days.
  it.each([
    [
      "goal 1, a day goal",
      "get_score_details_header",
      ROUTE_BODY,
      {
        total: 12,
        countOnly: 0,
        startTime: chinaMidnight(2026, 3, 2),
        endTime: chinaMidnight(2026, 3, 29),
      },
    ],
    [
      "goal 2, a count goal",
      "get_score_details_header",
      '{"goalId":"2","uid":"1001","gender":"0"}',
      {
        total: 86,
        countOnly: 1,
        startTime: chinaMidnight(2026, 3, 1),
        endTime: chinaMidnight(2026, 3, 31),
      },
    ],
    [
      "goal 3, a good summary",
      "get_score_details_header",
      '{"goalId":"3","uid":"1001"}',
      {
        countOnly: 0,
      },
    ],
    [
      "goal 4, a total given as a string",
      "get_score_details_header",
      '{"goalId":"4"}',
      {
        total: "12",
        countOnly: 0,
      },
    ],
    ["ids as JSON numbers", "get_score_details_header", '{"goalId":1,"uid":1001}', { total: 12 }],
  ])("%s", async (_label, operation, body, expected) => {
    expect(await dataOf(operation, body)).toMatchObject(expected);
  });

  it("answers goal 3's daily list with a server error in the envelope", async () => {
    const answer = await post(`${API}get_score_details_list_day`, '{"goalId":"3","uid":"1001"}');
    // The failure is in the envelope alone; a client that looks only at the HTTP status would take
    // this for a success.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ error: 10001, data: null, message: "服务繁忙，请稍后再试" });
  });

  // Runs once for every path in API_PATHS, so an operation added there is covered without a change
  // here. This refusal is a real HTTP error and has no `data` field.
  it.each(API_PATHS)("answers %s for goal 5 with HTTP 403", async (path) => {
    const answer = await post(path, '{"goalId":"5","uid":"1001","gender":"1"}');
    expect(answer.status).toBe(403);
    expect(answer.json).toEqual({ error: 403, message: "Forbidden" });
    expect(answer.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });

  it("answers an unknown goal with its envelope error", async () => {
    const answer = await post(`${API}get_score_details_header`, '{"goalId":"99","uid":"1001"}');
    expect(answer.json).toEqual({ error: 10004, data: null, message: "目标不存在" });
  });

  // Covers text that does not parse, JSON that is no object, and objects whose fields are missing
  // or malformed. They all have to end in the same parameter error.
  it.each([
    ["an array", "[1]"],
    ["a string", '"goalId"'],
    ["null", "null"],
    ["no JSON at all", "goalId=1"],
    ["an empty body", ""],
    ["an object without goalId", '{"uid":"1001"}'],
    ["a goalId that is no integer", '{"goalId":"1a"}'],
    ["a date that is no integer", '{"goalId":1,"uid":1001,"date":"today"}'],
  ])("answers %s with the parameter error and keeps running", async (_label, body) => {
    const answer = await post(`${API}get_score_details_by_day`, body);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ error: 10002, data: null, message: "请求参数错误" });
    // A good request straight after the bad one shows that the server still answers.
    expect(await dataOf("get_score_details_header", ROUTE_BODY)).toMatchObject({ total: 12 });
  });

  it.each([
    ["GET on an operation", 405, `${API}get_score_details_header`, { method: "GET" }],
    ["an unknown operation", 404, `${API}get_everything`, { method: "POST", body: "{}" }],
    ["the simulator when started without pages", 503, "/", { method: "GET" }],
  ])("answers %s with HTTP %i", async (_label, status, path, init) => {
    // Uses `call` because the rows differ in method and some have no body.
    expect((await call(path, init)).status).toBe(status);
  });
});

describe("goal 1, the day goal", () => {
  it("lists four weeks of seven days under week headings", async () => {
    const days = await dataOf<DayList>("get_score_details_list_day", ROUTE_BODY);
    expect(days.list.map((week) => week.title)).toEqual([
      "第1周 03.02-03.08",
      "第2周 03.09-03.15",
      "第3周 03.16-03.22",
      "第4周 03.23-03.29",
    ]);
    const all = days.list.flatMap((week) => week.list);
    // With n from 0 to 27 the days run from 2 to 29 March, so a gap, a duplicate or a wrong order
    // between weeks fails.
    expect(all.map((day) => day.date)).toEqual(
      Array.from({ length: 28 }, (_, n) => chinaMidnight(2026, 3, 2 + n)),
    );
    // The sample must show each of the four states at least once. The default sort compares as
    // text, which is fine for single digits.
    const statuses = new Set(all.map((day) => day.status));
    expect([...statuses].sort()).toEqual([1, 2, 3, 4]);
  });

  it("counts in its summary exactly the valid days of its list", async () => {
    const days = await dataOf<DayList>("get_score_details_list_day", ROUTE_BODY);
    const valid = days.list.flatMap((week) => week.list).filter((day) => day.status === 1);
    // The same 12 that the summary gives as goal 1's `total`; if the sample data changes, both
    // expectations have to move together.
    expect(valid).toHaveLength(12);
    for (const week of days.list) {
      expect(week.list.filter((day) => day.status === 1).length).toBeLessThanOrEqual(
        week.weeklyUpper,
      );
    }
  });

  it("gives rule changes on days of the list, in day order", async () => {
    const days = await dataOf<DayList>("get_score_details_list_day", ROUTE_BODY);
    const dates = days.list.flatMap((week) => week.list).map((day) => day.date);
    expect(days.ruleList).toEqual([chinaMidnight(2026, 3, 10), chinaMidnight(2026, 3, 19)]);
    // A date that is not in the list gives -1, which the next check catches. Here 10 March is at 8
    // and 19 March at 17.
    const positions = days.ruleList.map((date) => dates.indexOf(date));
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Needs the numeric comparison: the default text order would put 17 before 8.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it("details every day of its list, rating a not-counted day as valid", async () => {
    const days = await dataOf<DayList>("get_score_details_list_day", ROUTE_BODY);
    // Sends one request for each of the 28 days, one after the other, and compares each detail
    // with its list entry.
    for (const day of days.list.flatMap((week) => week.list)) {
      const detail = await dataOf<DayDetail>("get_score_details_by_day", {
        date: day.date,
        uid: 1001,
        goalId: 1,
      });
      // The list's 2 depends on the weekly limit, which a single day does not know, so the detail
      // says 1; other states must agree exactly.
      expect(detail.status).toBe(day.status === 2 ? 1 : day.status);
      expectActionConfig(detail.aiProjectConfig);
      for (const record of detail.list.flatMap((project) => project.list)) {
        // Records lie strictly inside their day: after its midnight and less than 86,400,000 ms,
        // or 24 hours, later. The fixed length holds because China's clocks do not change during
        // the period.
        expect(record.startTime - day.date).toBeGreaterThan(0);
        expect(record.startTime - day.date).toBeLessThan(86_400_000);
      }
    }
  });

  it("has days with records and projects without", async () => {
    const detail = await dataOf<DayDetail>("get_score_details_by_day", {
      date: chinaMidnight(2026, 3, 2),
      uid: 1001,
      goalId: 1,
    });
    expect(detail.list.map((project) => project.projectName)).toEqual(["跳绳", "开合跳", "深蹲"]);
    expect(detail.list.map((project) => project.status)).toEqual([1, 1, 2]);
    // Both kinds of project must occur in the sample, so that a page can show a filled and an
    // empty one.
    expect(detail.list.some((project) => project.list.length > 0)).toBe(true);
    expect(detail.list.some((project) => project.list.length === 0)).toBe(true);
  });

  // The last row is 10 March 01:00, inside the period but not the start of a day. Dates are
  // matched by exact midnight, not rounded down to their day.
  it.each([
    ["a day after its period", chinaMidnight(2026, 4, 1)],
    ["a day before its period", chinaMidnight(2026, 2, 1)],
    ["a time that is no midnight of its zone", chinaMidnight(2026, 3, 10) + 3_600_000],
  ])("answers %s with an empty day under its rule", async (_label, date) => {
    const detail = await dataOf<DayDetail>("get_score_details_by_day", {
      date,
      uid: 1001,
      goalId: 1,
    });
    // `list: []` matches only an empty array, and the answer is still a success. The config must
    // be present even so.
    expect(detail).toMatchObject({ status: 4, list: [] });
    expectActionConfig(detail.aiProjectConfig);
  });
});

describe("goal 2, the count goal", () => {
  it("answers a day, which it does not have, with an empty day", async () => {
    // Lies within goal 2's period of 1 to 31 March, so the empty day comes from the kind of goal
    // and not from the date.
    const date = chinaMidnight(2026, 3, 10);
    const detail = await dataOf<DayDetail>("get_score_details_by_day", {
      date,
      uid: 1001,
      goalId: 2,
    });
    expect(detail).toMatchObject({ status: 4, list: [] });
    expectActionConfig(detail.aiProjectConfig);
  });

  it("lists four projects whose valid counts make up its total", async () => {
    const projects = await dataOf("get_score_details_list_count", '{"goalId":"2","uid":"1001"}');
    // The counts add up to goal 2's summary total: 40 + 28 + 18 + 0 = 86. The order of the
    // projects is checked too.
    expect(projects).toEqual([
      { projectName: "跳绳", projectId: 11, validCount: 40 },
      { projectName: "开合跳", projectId: 12, validCount: 28 },
      { projectName: "深蹲", projectId: 13, validCount: 18 },
      { projectName: "仰卧起坐", projectId: 14, validCount: 0 },
    ]);
  });

  it.each([
    [11, 40, 1],
    [12, 28, 0],
    [13, 18, 1],
    [14, 0, 0],
  ])(
    "gives project %i its %i valid records, newest first, and %i rule changes",
    async (projectId, valid, changes) => {
      const records = await dataOf<ProjectRecords>("get_project_score_list", {
        goalId: 2,
        uid: 1001,
        projectId,
      });
      expect(records.validCount).toBe(valid);
      expect(records.list.filter((record) => record.status === 1)).toHaveLength(valid);
      // Also proves that the list is not empty, even for project 14 with 0 valid records. On an
      // empty list the range checks below would pass without testing anything, as `Math.min()`
      // gives Infinity and `Math.max()` gives -Infinity.
      expect(records.list.some((record) => record.status === 2)).toBe(true);
      const times = records.list.map((record) => record.startTime);
      // Sorts a copy, because `sort` changes its array and would otherwise compare the list with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(Math.min(...times)).toBeGreaterThanOrEqual(chinaMidnight(2026, 3, 1));
      // The bound is the midnight after the last day, so records made during 31 March are
      // accepted.
      expect(Math.max(...times)).toBeLessThan(chinaMidnight(2026, 4, 1));
      expect(records.ruleList).toHaveLength(changes);
      for (const change of records.ruleList) expect(change.oldCount).not.toBe(change.newCount);
      expectActionConfig(records.aiProjectConfig);
    },
  );

  it("answers a project it does not have with an envelope error", async () => {
    // Goes through `post`, since `dataOf` would fail on an envelope that is no success.
    const answer = await post(
      `${API}get_project_score_list`,
      '{"goalId":2,"uid":1001,"projectId":99}',
    );
    expect(answer.json).toEqual({ error: 10005, data: null, message: "项目不存在" });
  });
});

describe("rules", () => {
  // Without a `validDate` the full list of rules is expected; with one, the latest rule that began
  // on or before it. So 18 March gives the rule of 10 March, as the next begins on the 19th, and 1
  // February gives an empty list.
  it.each([
    [
      "goal 1 without a date",
      { goalId: 1, uid: 1001 },
      [
        [2026, 3, 2],
        [2026, 3, 10],
        [2026, 3, 19],
      ],
    ],
    [
      "goal 1 on a rule change",
      { goalId: 1, uid: 1001, validDate: chinaMidnight(2026, 3, 10) },
      [[2026, 3, 10]],
    ],
    [
      "goal 1 between changes",
      { goalId: 1, uid: 1001, validDate: chinaMidnight(2026, 3, 18) },
      [[2026, 3, 10]],
    ],
    [
      "goal 1 before its first rule",
      { goalId: 1, uid: 1001, validDate: chinaMidnight(2026, 2, 1) },
      [],
    ],
    [
      "goal 2 without a date",
      { goalId: 2, uid: 1001 },
      [
        [2026, 3, 1],
        [2026, 3, 16],
      ],
    ],
  ])("answers %s with the rules in force", async (_label, body, validDays) => {
    const rules = await dataOf<Rule[]>("get_config_by_date", body);
    expect(rules.map((rule) => rule.validDate)).toEqual(
      validDays.map(([year = 0, month = 0, day = 0]) => chinaMidnight(year, month, day)),
    );
    for (const rule of rules) {
      // Comparing arrays makes the order of the keys count, not just their presence, so reordering
      // the fields of a rule fails here.
      expect(Object.keys(rule)).toEqual([
        "aiProjectConfig",
        "countOnly",
        "endTime",
        "goalName",
        "goal",
        "weeklyUpper",
        "startTime",
        "validDate",
      ]);
      expectActionConfig(rule.aiProjectConfig);
    }
  });
});

describe("the days in the time zone a request names", () => {
  // Builds the header by which a request names its zone; the server looks it up without regard to
  // case.
  const inZone = (timeZone: string) => ({ "X-Demo-Time-Zone": timeZone });

  // The wall clock of `time` in `timeZone`, as "MM-dd HH:mm".
  function wallClock(time: number, timeZone: string): string {
    // Reads the parts by name, so the order and separators of the locale do not matter. The "h23"
    // cycle makes midnight read "00" and not "24".
    const parts = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    }).formatToParts(time);
    const field = (type: string) => parts.find((part) => part.type === type)?.value;
    return `${field("month")}-${field("day")} ${field("hour")}:${field("minute")}`;
  }

  // New York is twelve or thirteen hours behind China and moves its clocks on 8 March 2026.
  it.each([CHINA, "America/New_York", "UTC"])(
    "puts goal 1's period, days and headings at midnights in %s",
    async (timeZone) => {
      const summary = await dataOf<{ startTime: number; endTime: number }>(
        "get_score_details_header",
        ROUTE_BODY,
        inZone(timeZone),
      );
      expect(wallClock(summary.startTime, timeZone)).toBe("03-02 00:00");
      expect(wallClock(summary.endTime, timeZone)).toBe("03-29 00:00");
      const days = await dataOf<DayList>(
        "get_score_details_list_day",
        ROUTE_BODY,
        inZone(timeZone),
      );
      const all = days.list.flatMap((week) => week.list);
      // Days must be calendar midnights, not steps of 24 hours: in New York 8 March has 23 hours,
      // so adding 24 to its midnight would read "03-09 01:00" and fail.
      expect(all.map((day) => wallClock(day.date, timeZone))).toEqual(
        Array.from({ length: 28 }, (_, n) => {
          // Works purely in UTC so that the machine's zone cannot shift a date. Month 2 is March
          // here, hence the + 1 below; n = 0 gives "03-02 00:00".
          const date = new Date(Date.UTC(2026, 2, 2 + n));
          const month = String(date.getUTCMonth() + 1).padStart(2, "0");
          return `${month}-${String(date.getUTCDate()).padStart(2, "0")} 00:00`;
        }),
      );
      // Turns "03-08 00:00" into "03.08". A missing day falls back to time 0, whose date cannot
      // match a heading in March.
      const monthDot = (day: Day | undefined) =>
        wallClock(day?.date ?? 0, timeZone)
          .slice(0, 5)
          .replace("-", ".");
      // Builds each heading from the first and last day of its own week, so headings and days
      // cannot drift apart in a zone.
      expect(days.list.map((week) => week.title)).toEqual(
        days.list.map(
          (week, n) => `第${n + 1}周 ${monthDot(week.list[0])}-${monthDot(week.list.at(-1))}`,
        ),
      );
      expect(days.ruleList.map((date) => wallClock(date, timeZone))).toEqual([
        "03-10 00:00",
        "03-19 00:00",
      ]);
    },
  );

  it("keeps a count goal's records inside its period in the zone", async () => {
    const records = await dataOf<ProjectRecords>(
      "get_project_score_list",
      { goalId: 2, uid: 1001, projectId: 11 },
      inZone("America/New_York"),
    );
    // Takes the bounds from a New York calendar; China's midnights would be off by about half a
    // day and reject or admit the wrong records.
    const period = new ZoneCalendar("America/New_York");
    for (const record of records.list) {
      expect(record.startTime).toBeGreaterThanOrEqual(period.midnight(2026, 3, 1));
      expect(record.startTime).toBeLessThan(period.midnight(2026, 4, 1));
    }
  });

  it("takes the zone from the address where a request names it there", async () => {
    // No zone header is sent here, because the server prefers the header and reads the address
    // only without one.
    const answer = await post(`${API}get_score_details_header?timeZone=UTC`, ROUTE_BODY);
    expect(answer.json).toMatchObject({ data: { startTime: Date.UTC(2026, 2, 2) } });
  });

  it("keeps one request's zone to that request: the next one without a zone gets China's", async () => {
    // 3 March 00:00 UTC is 08:00 in China, so the same number is a day in one zone and not in the
    // other.
    const body = { date: Date.UTC(2026, 2, 3), uid: 1001, goalId: 1 };
    // The zoned request must come first: the second would reveal a zone left behind by it.
    const inUtc = await dataOf<{ status: number }>("get_score_details_by_day", body, inZone("UTC"));
    const inChina = await dataOf<{ status: number }>("get_score_details_by_day", body);
    // UTC's midnight of 3 March is a day of goal 1 in UTC and no midnight of China's.
    expect(inUtc.status).not.toBe(4);
    expect(inChina.status).toBe(4);
  });

  // A header that is present counts as naming a zone, so a bad name is refused and does not fall
  // back to the programme's zone.
  it.each([
    ["no zone", "Mars/Olympus"],
    ["an empty name", ""],
  ])("answers a request that names %s with 400, CORS headers included", async (_label, name) => {
    const answer = await post(`${API}get_score_details_header`, ROUTE_BODY, inZone(name));
    expect(answer.status).toBe(400);
    // Without this header a browser would hide the 400 and its message from a page of another
    // origin.
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });

  // This control reads `zone`, while API requests use `timeZone`. Its answers are plain text, so
  // `json` holds the text itself; "%2F" has to come back decoded as "/".
  it.each([
    ["a known zone, in its own spelling", "?zone=UTC", 200, "UTC"],
    ["no zone", "", 200, CHINA],
    ["an unknown zone", "?zone=Mars%2FOlympus", 400, expect.stringContaining("Mars/Olympus")],
  ])("/__demo/time-zone checks %s", async (_label, query, status, text) => {
    const answer = await call(`/__demo/time-zone${query}`);
    expect(answer).toMatchObject({ status, json: text });
  });
});

describe("cross-origin calls", () => {
  it("answers a preflight for the module's headers", async () => {
    // Imitates the preflight that a browser sends by itself. Node's `fetch` passes these headers
    // on as given, which a browser would not let a script do.
    const answer = await call(`${API}get_score_details_header`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:4173",
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type,x-app-version",
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    expect(answer.headers.get("access-control-allow-methods")).toContain("POST");
    // The requested names must be echoed as one run of text; other allowed names may stand around
    // them.
    expect(answer.headers.get("access-control-allow-headers")).toContain(
      "authorization,content-type,x-app-version",
    );
  });

  // The refusal needs the header as much as a success does, or the calling page would see a
  // network error instead of the 403.
  it.each([
    ["an envelope", '{"goalId":"1"}'],
    ["an HTTP 403", '{"goalId":"5"}'],
  ])("lets any origin read %s", async (_label, body) => {
    const answer = await post(`${API}get_score_details_header`, body, {
      origin: "http://localhost",
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("the request journal", () => {
  it("keeps each API request's method, path, headers and exact body until cleared", async () => {
    // Earlier tests have filled the shared server's journal, and the comparison below expects
    // exactly one entry.
    await call("/__demo/requests/clear", { method: "POST" });
    // The uneven spaces and the non-ASCII key show that the journal keeps the text as received;
    // parsing and writing it again would lose the spacing.
    const body = '{ "goalId" : "1", "uid":"1001",  "gender":"1", "名":"冬季" }';
    await post(`${API}get_score_details_header`, body, { Authorization: "Bearer demo-token" });

    const journal = await call("/__demo/requests");
    // The one entry also shows that control calls such as the clear above are not recorded. Header
    // names come back in lower case, as Node delivers them.
    expect(journal.json).toEqual([
      {
        method: "POST",
        path: `${API}get_score_details_header`,
        headers: expect.objectContaining({
          authorization: "Bearer demo-token",
          "content-type": "application/json",
        }),
        body,
        contractViolations: [],
      },
    ]);

    expect((await call("/__demo/requests/clear", { method: "POST" })).status).toBe(204);
    expect((await call("/__demo/requests")).json).toEqual([]);
  });
});

// A script or curl that follows the API contract, with no simulator page to set the zone.
describe("a server whose zone no page has set", () => {
  let fresh: RunningServer;
  // Read while the suite is being collected, before `beforeAll` overwrites it, so that the old
  // value can be put back.
  const machineZone = process.env.TZ;

  beforeAll(async () => {
    // A machine on UTC, where the programme's days do not start at the machine's midnights.
    process.env.TZ = "UTC";
    // Started after TZ is set, so that the server runs under the changed zone from its first step.
    fresh = await startServer({ port: 0, pages: "none" });
  });

  afterAll(async () => {
    await fresh.close();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (machineZone === undefined) delete process.env.TZ;
    else process.env.TZ = machineZone;
  });

  it("answers the contract's day detail example with that day of goal 1, as the contract has it", async () => {
    const example = contractExamples().find(
      ({ path, of }) => path === `${API}get_score_details_by_day` && of === "request",
    );
    if (example === undefined) throw new Error("the contract has no day detail request example");
    // The day comes from the example itself, so the checks below follow the contract if its date
    // changes.
    const date: number = JSON.parse(example.text).date;
    // Calls `fetch` directly because `call` is tied to the shared server. No zone is named, so the
    // programme's own must apply and not the machine's UTC.
    const response = await fetch(new URL(example.path, fresh.url), {
      method: "POST",
      body: example.text,
      headers: { "content-type": "application/json" },
    });
    const text = await response.text();
    // Checks the raw text against the contract before its shape is relied on below.
    expect(answerViolations(example.path, text)).toEqual([]);
    const detail: DayDetail = JSON.parse(text).data;
    const records = detail.list.flatMap((project) => project.list);
    // Without this an empty day would skip the loop and pass, which is just what a wrong zone
    // would produce.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      expect(record.startTime - date).toBeGreaterThan(0);
      expect(record.startTime - date).toBeLessThan(86_400_000);
    }
  });
});
