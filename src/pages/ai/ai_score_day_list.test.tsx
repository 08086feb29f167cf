// @vitest-environment happy-dom
import { useState } from "preact/hooks";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ResponseAIScoreDayBean,
  ResponseAIScoreDayGroupBean,
  ResponseAIScoreDayListBean,
} from "../../bean/response/ai/response_ai_score_day_bean";
import { countRenders } from "../../utils/testing/render_count";
import { waitLimit } from "../../utils/testing/wait_limit";
import {
  AIScoreDayList,
  buildDayListRows,
  type DayListRow,
  ruleNoticeTitle,
} from "./ai_score_day_list";
import { type ScreenHarness, startScreenHarness } from "./testing/screen_harness";

// Days are numbered 1…n; a day's date is its number, so rule dates can be written as numbers.
function day(date: number, status = 1): ResponseAIScoreDayListBean {
  return new ResponseAIScoreDayListBean({ date: BigInt(date), status: BigInt(status) });
}

function week(title: string, dates: number[], weeklyUpper = 3): ResponseAIScoreDayGroupBean {
  return new ResponseAIScoreDayGroupBean({
    title,
    weeklyUpper: BigInt(weeklyUpper),
    list: dates.map((date) => day(date)),
  });
}

function record(groups: ResponseAIScoreDayGroupBean[], ruleList: number[] | null) {
  return new ResponseAIScoreDayBean({ list: groups, ruleList: ruleList?.map(BigInt) ?? null });
}

// "H" heading, "N" notice, "d5" the day with date 5.
function shape(rows: DayListRow[]): string {
  return rows
    .map((entry) => (entry.kind === "day" ? `d${entry.row.date}` : entry.kind[0]?.toUpperCase()))
    .join(" ");
}

const oneWeek = [week("第1周", [1, 2, 3, 4, 5, 6, 7])];

describe("buildDayListRows", () => {
  it.each([
    { name: "notices after d3 and d5", rules: [3, 5], rows: "H d1 d2 d3 N d4 d5 N d6 d7" },
    { name: "out of order: d5 only", rules: [5, 3], rows: "H d1 d2 d3 d4 d5 N d6 d7" },
    { name: "a date no day has", rules: [9], rows: "H d1 d2 d3 d4 d5 d6 d7" },
    { name: "an unmatched date blocks later ones", rules: [9, 3], rows: "H d1 d2 d3 d4 d5 d6 d7" },
    { name: "no rule list", rules: null, rows: "H d1 d2 d3 d4 d5 d6 d7" },
    { name: "an empty rule list", rules: [], rows: "H d1 d2 d3 d4 d5 d6 d7" },
    { name: "one notice per day", rules: [2, 2], rows: "H d1 d2 N d3 d4 d5 d6 d7" },
  ])("$name", ({ rules, rows }) => {
    expect(shape(buildDayListRows(record(oneWeek, rules)))).toBe(rows);
  });

  it("matches rule dates across groups, in order", () => {
    const groups = [week("第1周", [1, 2, 3]), week("第2周", [4, 5]), week("第3周", [])];
    expect(shape(buildDayListRows(record(groups, [2, 5])))).toBe("H d1 d2 N d3 H d4 d5 N H");
  });

  it("gives no rows for no groups", () => {
    expect(buildDayListRows(record([], [1]))).toEqual([]);
  });

  it("builds headings and notices with the reserved statuses and their texts", () => {
    const [heading, , notice] = buildDayListRows(
      record([week("第1周 03.02-03.08", [1, 2], 0)], [1]),
    );
    expect(heading?.row).toMatchObject({ date: 0n, status: 0n, title: "第1周 03.02-03.08" });
    expect(notice?.row).toMatchObject({ date: 1n, status: -1n, title: ruleNoticeTitle });
  });

  it.each([0, -1, 2, 3])("keeps a server day with status %i a day row", (status) => {
    const groups = [
      new ResponseAIScoreDayGroupBean({ title: "w", weeklyUpper: 1n, list: [day(1, status)] }),
    ];
    const rows = buildDayListRows(record(groups, null));
    expect(rows[1]).toMatchObject({ kind: "day", row: { status: BigInt(status), title: "" } });
  });
});

describe("AIScoreDayList", () => {
  let harness: ScreenHarness;
  beforeAll(async () => {
    harness = await startScreenHarness();
  });
  afterAll(() => harness.close());

  it("builds each row once when the overview draws it again", async () => {
    const days = [1, 2, 3].map((n) => ({ date: 1773072000000 + n * 86400000, status: 1 }));
    harness.answerWith({
      error: 10000,
      message: "成功",
      data: { list: [{ title: "第1周", weeklyUpper: 3, list: days }], ruleList: [] },
    });
    const params = { goalId: "1", uid: "1001" };
    let drawAgain = () => {};
    let renders = 0;
    function Overview() {
      const [count, setCount] = useState(0);
      drawAgain = () => setCount(count + 1);
      renders += 1;
      // The list draws its rows in a scrolling viewport, as the overview gives it one.
      return (
        <div style={{ overflowY: "auto" }}>
          <AIScoreDayList params={params} />
        </div>
      );
    }
    const rows = countRenders("DayListRowView");
    try {
      await harness.open(<Overview />);
      await vi.waitFor(() => expect(harness.rowTexts()).toHaveLength(4), waitLimit);
      const first = rows.count();
      drawAgain();
      await vi.waitFor(() => expect(renders).toBeGreaterThan(1), waitLimit);
      expect(first).toBe(4);
      expect(rows.count()).toBe(first);
      expect(harness.rowTexts()).toHaveLength(4);
    } finally {
      rows.stop();
    }
  });
});
