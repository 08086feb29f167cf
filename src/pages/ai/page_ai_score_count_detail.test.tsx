// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AiProjectDetailBean } from "../../bean/response/ai/ai_project_detail_bean";
import {
  ResponseAIProjectDayDetailBean,
  RuleList,
} from "../../bean/response/ai/response_ai_project_day_detail_bean";
import {
  AIScoreCountDetailPage,
  buildProjectRecordRows,
  type ProjectRecordRow,
} from "./page_ai_score_count_detail";
import { type ScreenHarness, startScreenHarness } from "./testing/screen_harness";

// Times are plain numbers here: a record's or a change's time is its number.
function item(startTime: number, status = 1, actions = 30): AiProjectDetailBean {
  // BigInt throws on a number with a fraction, so times, counts and statuses given here must be
  // whole.
  return new AiProjectDetailBean({
    actions: BigInt(actions),
    startTime: BigInt(startTime),
    status: BigInt(status),
  });
}

function change(validTime: number, oldCount = 30, newCount = 40): RuleList {
  return new RuleList({
    validTime: BigInt(validTime),
    oldCount: BigInt(oldCount),
    newCount: BigInt(newCount),
  });
}

/**
 * Null and an empty array stay distinct: null gives a null ruleList, [] an empty one, and both are
 * expected to add no rows.
 */
function response(times: number[], ruleTimes: number[] | null): ResponseAIProjectDayDetailBean {
  return new ResponseAIProjectDayDetailBean({
    validCount: 12n,
    list: times.map((time) => item(time)),
    ruleList: ruleTimes?.map((time) => change(time)) ?? null,
  });
}

// "T" the title, "r50" the record made at 50, "R45" the rule change from 45 on.
function shape(rows: ProjectRecordRow[]): string {
  // The letter comes from the row's kind and not from its status, since a server record may carry
  // the same status as a title or a rule change.
  const label = ({ kind, row }: ProjectRecordRow) =>
    kind === "title" ? "T" : `${kind === "rule" ? "R" : "r"}${row.startTime}`;
  return rows.map(label).join(" ");
}

/**
 * The expected places of the changes rest on this order: a change stands right above the first
 * record older than itself. A change at 35 passes r50 and r40 and lands above r30. A record made
 * at the very time of the change is not older, so r40 stays above R40, and a change at 10 has no
 * older record and gives no row.
 */
const newestFirst = [50, 40, 30, 20];

describe("buildProjectRecordRows", () => {
  it.each([
    { name: "no rule list", rules: null, rows: "T r50 r40 r30 r20" },
    { name: "an empty rule list", rules: [], rows: "T r50 r40 r30 r20" },
    { name: "a change between records", rules: [35], rows: "T r50 r40 R35 r30 r20" },
    { name: "a record made at the change", rules: [40], rows: "T r50 r40 R40 r30 r20" },
    { name: "two changes, newest first", rules: [45, 25], rows: "T r50 R45 r40 r30 R25 r20" },
    { name: "a change after every record", rules: [60], rows: "T R60 r50 r40 r30 r20" },
    { name: "a change before every record", rules: [10], rows: "T r50 r40 r30 r20" },
    {
      name: "changes after, between, before",
      rules: [60, 35, 10],
      rows: "T R60 r50 r40 R35 r30 r20",
    },
    // Both changes lie between r40 and r30, so both belong right above r30.
    { name: "two changes in one gap", rules: [38, 33], rows: "T r50 r40 R38 R33 r30 r20" },
    { name: "two changes in the last gap", rules: [28, 22], rows: "T r50 r40 r30 R28 R22 r20" },
  ])("$name", ({ rules, rows }) => {
    expect(shape(buildProjectRecordRows(response(newestFirst, rules), "跳绳"))).toBe(rows);
  });

  // With no records there is nothing older than the change at 35, so the title stands alone. The
  // times 20, 50, 30 show that the records are not sorted.
  it.each([
    { name: "no records", times: [], rules: [35], rows: "T" },
    {
      name: "records in the server's order",
      times: [20, 50, 30],
      rules: null,
      rows: "T r20 r50 r30",
    },
  ])("$name", ({ times, rules, rows }) => {
    expect(shape(buildProjectRecordRows(response(times, rules), "跳绳"))).toBe(rows);
  });

  it("builds the title and the rule change with the reserved statuses and their texts", () => {
    const record = new ResponseAIProjectDayDetailBean({
      validCount: 0n,
      list: [item(50), item(20)],
      ruleList: [change(35, 15, 20)],
    });
    // The change at 35 falls between the records at 50 and 20, so the rows are title, record,
    // rule, record; the gap in the pattern skips the record at 50.
    const [title, , rule] = buildProjectRecordRows(record, "深蹲");
    expect(title?.row).toMatchObject({ actions: 0n, startTime: -1n, status: 0n, title: "" });
    // The two counts part ways here: the new one, 20, becomes the row's actions, while the old
    // one, 15, appears just in the title text.
    expect(rule?.row).toMatchObject({
      actions: 20n,
      startTime: 35n,
      status: -1n,
      title: "（旧规则：深蹲每组15个（含）以上）",
    });
  });

  // 0 and -1 are also the statuses of the title and rule rows, so these two cases would fail if
  // the kind were worked out from the status.
  it.each([0, -1, 1, 2])("keeps a server record with status %i a record row", (status) => {
    const record = new ResponseAIProjectDayDetailBean({ validCount: 1n, list: [item(5, status)] });
    const rows = buildProjectRecordRows(record, "跳绳");
    expect(rows[1]).toEqual({ kind: "record", row: item(5, status) });
  });
});

// Local time of the machine that runs the tests: build the instants from local fields.
function localMillis(month: number, day: number, hour = 0, minute = 0): number {
  return new Date(2026, month - 1, day, hour, minute).getTime();
}

/**
 * The change takes effect at midnight on 16 March, which lies between the record of that day at
 * 07:39 and the one of 15 March at 12:26, so it is drawn after the second record. The four
 * statuses differ so that the page's treatment of each can be seen.
 */
const sampleData = {
  validCount: 2,
  list: [
    { actions: 42, startTime: localMillis(3, 17, 7, 52), status: 1 },
    { actions: 34, startTime: localMillis(3, 16, 7, 39), status: 2 },
    { actions: 33, startTime: localMillis(3, 15, 12, 26), status: 0 },
    { actions: 31, startTime: localMillis(3, 14, 7, 40), status: -1 },
  ],
  aiProjectConfig: null,
  ruleList: [{ validTime: localMillis(3, 16), oldCount: 30, newCount: 40 }],
};

describe("AIScoreCountDetailPage", () => {
  let harness: ScreenHarness;

  beforeAll(async () => {
    harness = await startScreenHarness();
  });

  afterAll(() => harness.close());

  // The page is unmounted so that the next case's queries find one page, and the requests are
  // cleared because a case reads the first POST it finds.
  afterEach(() => {
    cleanup();
    harness.server.clearRequests();
    vi.restoreAllMocks();
  });

  /** Opens the page, waits for its request to end and returns the debug log lines. */
  function openPage(): Promise<string[]> {
    return harness.open(
      <AIScoreCountDetailPage goalId={2n} uid={1001n} projectId={11n} projectName="跳绳" />,
    );
  }

  it("asks for the project's records with integer parameters", async () => {
    harness.answerWith({ error: 10000, data: sampleData, message: "success" });
    await openPage();
    const post = harness.server.requests.find((request) => request.method === "POST");
    expect(post?.url).toBe("/managerapi/v1/aisport/get_project_score_list");
    // The bigint props are sent as bare integers. The project's name is not sent; it is used for
    // the heading checked next.
    expect(post?.body.toString()).toBe('{"goalId":2,"uid":1001,"projectId":11}');
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("跳绳记录");
  });

  it("draws the title, the records and the rule change between them", async () => {
    harness.answerWith({ error: 10000, data: sampleData, message: "success" });
    await openPage();
    // A row's text runs its parts together without spaces: "07:5242 个" is the time 07:52 followed
    // by 42 个. In the rule row 03月16日 comes from validTime, 40 from newCount and 30 from oldCount.
    expect(harness.rowTexts()).toEqual([
      "跳绳有效次数：2次",
      "2026-03-17 07:5242 个",
      "2026-03-16 07:39未达标34 个",
      "规则变更03月16日后要求完成：跳绳每组40个（含）以上（旧规则：跳绳每组30个（含）以上）",
      "2026-03-15 12:2633 个",
      "2026-03-14 07:4031 个",
    ]);
    // Just the record with status 2 carries the tag; those with status 0 and -1 are drawn like the
    // one with status 1.
    expect(screen.getAllByText("未达标")).toHaveLength(1);
  });

  // The two failures come from different stages: the first answer reports an error itself, while
  // the second reports success but holds a record that cannot be decoded. The log line differs
  // accordingly.
  it.each([
    {
      name: "an envelope error",
      envelope: { error: 10001, message: "服务繁忙" },
      logged: "服务繁忙",
    },
    {
      name: "a record without startTime",
      envelope: { error: 10000, data: { validCount: 1, list: [{ actions: 3, status: 1 }] } },
      logged: "数据解析异常",
    },
  ])("after $name shows the frame alone and logs the message", async ({ envelope, logged }) => {
    harness.answerWith(envelope);
    const lines = await openPage();
    // Even the title row is missing, since it is built together with the records from a decoded
    // answer.
    expect(harness.rowTexts()).toEqual([]);
    expect(lines).toContain(logged);
    // The heading takes the project's name from the props, so it does not need an answer.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("跳绳记录");
  });
});
