// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RecordDecodeError } from "../../bean/record_decode_error";
import { AIProjectBean } from "../../bean/response/ai/ai_project_bean";
import { AiProjectDetailBean } from "../../bean/response/ai/ai_project_detail_bean";
import { ResponseAIScoreDayDetailBean } from "../../bean/response/ai/response_ai_score_day_detail_bean";
import { JsonTextError } from "../../utils/errors/json_text_error";
import {
  AIScoreDayDetailPage,
  buildDayDetailRows,
  type DayDetailRow,
  getActions,
  weeklyLimitText,
} from "./page_ai_score_day_detail";
import { type ScreenHarness, startScreenHarness } from "./testing/screen_harness";

type Action = [name: string, groupNum: string, count: string];

function action([projectName, groupNum, count]: Action) {
  return { groupNum, projectId: 11, count, projectName };
}

/** A configuration text; a minimum of undefined leaves the key out. */
function configText(options: {
  male?: Action[];
  female?: Action[];
  maleMin?: unknown;
  femaleMin?: unknown;
}): string {
  return JSON.stringify({
    femaleMin: options.femaleMin,
    maleMin: options.maleMin,
    maleConfig: (options.male ?? []).map(action),
    femaleConfig: (options.female ?? []).map(action),
  });
}

const jumpAndSquat: Action[] = [
  ["跳绳", "2", "20"],
  ["深蹲", "0", "100"],
];

describe("getActions", () => {
  it.each([
    {
      name: "the example",
      min: "1",
      text: "当日需完成以下2个动作中的1个:\n跳绳2组，每组20个\n深蹲100个",
    },
    { name: "minimum 0", min: "0", text: "跳绳2组，每组20个\n深蹲100个" },
    { name: "no minimum", min: undefined, text: "跳绳2组，每组20个\n深蹲100个" },
    { name: "a null minimum", min: null, text: "跳绳2组，每组20个\n深蹲100个" },
    {
      name: "a numeric minimum",
      min: 2,
      text: "当日需完成以下2个动作中的2个:\n跳绳2组，每组20个\n深蹲100个",
    },
    // Shown as the server sent it, once it is not "0".
    {
      name: "more than the actions",
      min: "3",
      text: "当日需完成以下2个动作中的3个:\n跳绳2组，每组20个\n深蹲100个",
    },
  ])("with $name", ({ min, text }) => {
    expect(getActions(configText({ male: jumpAndSquat, maleMin: min }), "1")).toBe(text);
  });

  it.each([
    { gender: "0", text: "当日需完成以下1个动作中的1个:\n仰卧起坐3组，每组15个" },
    { gender: "1", text: "跳绳2组，每组20个\n深蹲100个" },
    { gender: "2", text: "跳绳2组，每组20个\n深蹲100个" },
    { gender: "", text: "跳绳2组，每组20个\n深蹲100个" },
  ])("gender '$gender' takes its half and its minimum", ({ gender, text }) => {
    const config = configText({
      male: jumpAndSquat,
      maleMin: "0",
      female: [["仰卧起坐", "3", "15"]],
      femaleMin: "1",
    });
    expect(getActions(config, gender)).toBe(text);
  });

  it.each([
    { name: "minimum 0", min: "0", text: "" },
    { name: "a minimum", min: "2", text: "当日需完成以下0个动作中的2个:\n" },
  ])("an empty half with $name gives the header alone, if any", ({ min, text }) => {
    expect(getActions(configText({ maleMin: min }), "1")).toBe(text);
  });

  it.each([
    { name: "not JSON", text: "跳绳", error: JsonTextError },
    { name: "no female half", text: '{"maleConfig":[]}', error: RecordDecodeError },
    {
      name: "a numeric groupNum",
      text: configText({ male: [] }).replace("[]", '[{"groupNum":2}]'),
      error: RecordDecodeError,
    },
  ])("fails on a configuration with $name", ({ text, error }) => {
    expect(() => getActions(text, "1")).toThrow(error);
  });
});

// Local time of the machine that runs the tests: build the instants from local fields.
function localMillis(hour: number, minute: number): bigint {
  return BigInt(new Date(2026, 2, 5, hour, minute).getTime());
}

function record(status: bigint, hour = 9, minute = 5, actions = 30n): AiProjectDetailBean {
  return new AiProjectDetailBean({ actions, startTime: localMillis(hour, minute), status });
}

function project(
  projectName: string,
  list: AiProjectDetailBean[] | null,
  status: bigint | null = 1n,
  projectId = 11n,
): AIProjectBean {
  return new AIProjectBean({ projectName, projectId, status, list });
}

const plainConfig = configText({ male: [["跳绳", "0", "100"]] });

function day(list: AIProjectBean[], status = 1n, config: string | null = plainConfig) {
  return new ResponseAIScoreDayDetailBean({ status, aiProjectConfig: config, list });
}

// "L" weekly limit, "Q" requirement, "P跳绳" a project tile, "E跳绳" an empty project row.
function shape(rows: DayDetailRow[]): string {
  const label: Record<DayDetailRow["kind"], string> = {
    weeklyLimit: "L",
    requirement: "Q",
    project: "P",
    emptyProject: "E",
  };
  return rows
    .map((entry) => label[entry.kind] + (entry.row.projectId >= 0n ? entry.row.projectName : ""))
    .join(" ");
}

describe("buildDayDetailRows", () => {
  const projects = [
    project("跳绳", [record(1n)]),
    project("开合跳", []),
    project("深蹲", null),
    project("仰卧起坐", [record(2n), record(1n)], 2n),
  ];

  it.each([
    {
      name: "equal statuses",
      listStatus: 1n,
      dayStatus: 1n,
      rows: "Q P跳绳 E开合跳 E深蹲 P仰卧起坐",
    },
    {
      name: "a not-counted day",
      listStatus: 2n,
      dayStatus: 1n,
      rows: "L Q P跳绳 E开合跳 E深蹲 P仰卧起坐",
    },
    {
      name: "other statuses",
      listStatus: 1n,
      dayStatus: 3n,
      rows: "L Q P跳绳 E开合跳 E深蹲 P仰卧起坐",
    },
  ])("with $name", ({ listStatus, dayStatus, rows }) => {
    const page = { status: listStatus, gender: "1" };
    expect(shape(buildDayDetailRows(day(projects, dayStatus), page))).toBe(rows);
  });

  it("makes its own rows with the reserved ids and their texts", () => {
    const [notice, requirement] = buildDayDetailRows(day([], 1n), { status: 2n, gender: "1" });
    expect(notice?.row).toMatchObject({ projectName: weeklyLimitText, projectId: -1n });
    expect(notice?.row.projectName).toBe("计入成绩已达周上限");
    expect(requirement?.row).toMatchObject({ projectName: "跳绳100个", projectId: -2n });
  });

  it("chooses the requirement's half by gender", () => {
    const config = configText({ male: [["深蹲", "3", "15"]], female: [["跳绳", "0", "80"]] });
    const rows = (gender: string) =>
      buildDayDetailRows(day([], 1n, config), { status: 1n, gender });
    expect(rows("0")[0]?.row.projectName).toBe("跳绳80个");
    expect(rows("1")[0]?.row.projectName).toBe("深蹲3组，每组15个");
  });

  it.each([
    { name: "status 1", status: 1n, reached: true },
    { name: "status 0", status: 0n, reached: false },
    { name: "status 2", status: 2n, reached: false },
    { name: "no status", status: null, reached: false },
  ])("a project with $name is reached: $reached", ({ status, reached }) => {
    const [, tile] = buildDayDetailRows(day([project("跳绳", [record(1n)], status)]), {
      status: 1n,
      gender: "1",
    });
    expect(tile).toMatchObject({ kind: "project", reached });
  });

  it("gives each record its local start time, its status and its count, in order", () => {
    const records = [record(1n, 9, 5, 30n), record(2n, 0, 0, 8n), record(0n, 23, 59, 100n)];
    const [, tile] = buildDayDetailRows(day([project("跳绳", records)]), {
      status: 1n,
      gender: "1",
    });
    expect(tile?.kind === "project" && tile.lines).toEqual([
      { time: "09:05", reached: true, count: "30个" },
      { time: "00:00", reached: false, count: "8个" },
      { time: "23:59", reached: false, count: "100个" },
    ]);
  });

  it("shows a start time that no date holds as --", () => {
    const far = new AiProjectDetailBean({ actions: 1n, startTime: 2n ** 62n, status: 1n });
    const [, tile] = buildDayDetailRows(day([project("跳绳", [far])]), { status: 1n, gender: "1" });
    expect(tile?.kind === "project" && tile.lines[0]?.time).toBe("--");
  });

  it.each([-1n, -2n])("keeps a server project with id %i a project", (projectId) => {
    const sent = [project("跳绳", [record(1n)], 1n, projectId), project("深蹲", [], 1n, projectId)];
    const rows = buildDayDetailRows(day(sent), { status: 1n, gender: "1" });
    expect(rows.map((entry) => entry.kind)).toEqual(["requirement", "project", "emptyProject"]);
  });

  it.each([
    { name: "no configuration", config: null, error: RecordDecodeError },
    { name: "an empty configuration", config: "", error: JsonTextError },
    { name: "a configuration without halves", config: "{}", error: RecordDecodeError },
  ])("fails as a whole on a day with $name", ({ config, error }) => {
    const detail = day([project("跳绳", [record(1n)])], 1n, config);
    expect(() => buildDayDetailRows(detail, { status: 2n, gender: "1" })).toThrow(error);
  });
});

describe("AIScoreDayDetailPage", () => {
  let harness: ScreenHarness;

  beforeAll(async () => {
    harness = await startScreenHarness();
  });

  afterAll(() => harness.close());

  afterEach(() => {
    cleanup();
    harness.server.clearRequests();
    vi.restoreAllMocks();
  });

  /** Opens the page for a day the daily list rated 2, waits for its request, returns the log. */
  function openPage(): Promise<string[]> {
    return harness.open(
      <AIScoreDayDetailPage goalId={1n} date={1772640000000n} uid={1001n} status={2n} gender="0" />,
    );
  }

  const sampleDay = {
    status: 1,
    aiProjectConfig: configText({
      male: [["深蹲", "3", "15"]],
      female: jumpAndSquat,
      femaleMin: "1",
    }),
    list: [
      {
        projectName: "跳绳",
        projectId: 11,
        status: 1,
        list: [
          { actions: 24, startTime: Number(localMillis(7, 30)), status: 1 },
          { actions: 14, startTime: Number(localMillis(7, 34)), status: 2 },
        ],
      },
      { projectName: "深蹲", projectId: 13, status: 2, list: [] },
    ],
  };

  it("asks for the day with integer parameters", async () => {
    harness.answerWith({ error: 10000, data: sampleDay, message: "success" });
    await openPage();
    const post = harness.server.requests.find((request) => request.method === "POST");
    expect(post?.url).toBe("/managerapi/v1/aisport/get_score_details_by_day");
    expect(post?.body.toString()).toBe('{"date":1772640000000,"uid":1001,"goalId":1}');
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("成绩详情");
  });

  it("draws the notice, the requirement, a closed tile and a greyed row", async () => {
    harness.answerWith({ error: 10000, data: sampleDay, message: "success" });
    await openPage();
    expect(harness.rowTexts()).toEqual([
      "计入成绩已达周上限",
      "当日需完成以下2个动作中的1个:\n跳绳2组，每组20个\n深蹲100个",
      "跳绳已达标",
      "深蹲",
    ]);
    expect(screen.queryByRole("button", { name: "深蹲" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "跳绳 已达标" }));
    expect(harness.rowTexts()[2]).toBe("跳绳已达标07:30已达标24个07:34未达标14个");
    expect(document.querySelectorAll(".orv-day-record-divider")).toHaveLength(1);
  });

  it("sets each text from the server apart in the requirement, shown as sent", async () => {
    const overridden = "跳绳\u202E";
    const config = configText({ female: [[overridden, "2", "40"]], femaleMin: "1" });
    const list = [{ ...sampleDay.list[0], projectName: overridden }];
    harness.answerWith({ error: 10000, data: { status: 1, aiProjectConfig: config, list } });
    await openPage();
    // A <bdi> read as ⟨…⟩: the module's own words and the server's texts in the order written.
    const read = (node: Node): string =>
      node.nodeName === "BDI"
        ? `⟨${node.textContent}⟩`
        : node.nodeType === Node.TEXT_NODE
          ? (node.textContent ?? "")
          : [...node.childNodes].map(read).join("");
    const requirement = document.querySelector(".orv-day-requirement");
    expect(requirement === null ? null : read(requirement)).toBe(
      `当日需完成以下1个动作中的⟨1⟩个:\n⟨${overridden}⟩⟨2⟩组，每组⟨40⟩个`,
    );
    expect(requirement?.textContent).toBe(
      `当日需完成以下1个动作中的1个:\n${overridden}2组，每组40个`,
    );
  });

  it.each([
    {
      name: "an envelope error",
      envelope: { error: 10001, message: "服务繁忙" },
      logged: "服务繁忙",
    },
    {
      name: "a day without configuration",
      envelope: { error: 10000, data: { ...sampleDay, aiProjectConfig: null } },
      logged: "数据解析异常",
    },
  ])("after $name shows the frame alone and logs the message", async ({ envelope, logged }) => {
    harness.answerWith(envelope);
    const lines = await openPage();
    expect(harness.rowTexts()).toEqual([]);
    expect(lines).toContain(logged);
  });
});
