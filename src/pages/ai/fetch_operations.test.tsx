// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { LoadingOverlay } from "../../utils/loading_overlay";
import { waitLimit } from "../../utils/testing/wait_limit";
import { fetchList as fetchCountList } from "./ai_score_count_list";
import { fetchList as fetchDayList } from "./ai_score_day_list";
import { fetchRuleList } from "./page_ai_rule";
import { fetchGrade as fetchProjectRecords } from "./page_ai_score_count_detail";
import { fetchGrade as fetchDay } from "./page_ai_score_day_detail";
import { fetchGrade as fetchSummary } from "./page_ai_score_detail";
import { type ScreenHarness, startScreenHarness } from "./testing/screen_harness";

/**
 * One harness serves all the cases below: it starts before the first and closes after the last, so
 * what a case leaves on its server stays there until it is cleared.
 */
let harness: ScreenHarness;
beforeAll(async () => {
  harness = await startScreenHarness();
});
afterAll(() => harness.close());
// Each case takes the first POST it finds, so a request left over from the case before would be
// checked in place of its own.
afterEach(() => harness.server.clearRequests());

/**
 * Route parameters are text, and the three list screens send them on as they stand, so their
 * expected bodies hold "1" in quotes and not 1.
 */
const params = { goalId: "1", uid: "1001", gender: "1" };
/**
 * Months count from 0, so 2 is March. Local fields keep the expected "03月01日-03月09日" the same in
 * every time zone.
 */
const march = {
  startTime: new Date(2026, 2, 1).getTime(),
  endTime: new Date(2026, 2, 9).getTime(),
};
const config = JSON.stringify({ maleMin: "0", maleConfig: [], femaleConfig: [] });
/**
 * The bigint fields of the page objects come out as bare integers in the body: 1773072000000n is
 * sent as 1773072000000.
 */
const dayPage = { goalId: 1n, date: 1773072000000n, uid: 1001n, status: 1n, gender: "1" };
const rulePage = { goalId: 1n, uid: 1001n, gender: "1", validDate: 1773072000000n };
const projectPage = { goalId: 2n, uid: 1001n, projectId: 11n, projectName: "跳绳" };

/** Each request the screens send, under the name a reader looks for. */
const operations = [
  {
    name: "the overview's fetchGrade",
    fetch: (show: (data: unknown) => void) => fetchSummary(params, show, () => true),
    data: { total: 30, countOnly: 1, ...march },
    path: "get_score_details_header",
    body: '{"goalId":"1","uid":"1001","gender":"1"}',
    shows: (data: unknown) => data,
    shown: {
      unit: "次",
      targetTime: "目标时间：03月01日-03月09日",
      validCount: 30n,
      countOnly: 1n,
    },
  },
  {
    name: "the daily list's fetchList",
    fetch: (show: (data: unknown) => void) => fetchDayList(params, show, () => true),
    data: { list: [{ title: "第1周", weeklyUpper: 3, list: [{ date: 5, status: 1 }] }] },
    path: "get_score_details_list_day",
    body: '{"goalId":"1","uid":"1001","gender":"1"}',
    // One group with one day and no ruleList gives a heading and a day; a notice would need a rule
    // date equal to the day's date, 5.
    shows: (data: unknown) => (data as { kind: string }[]).map((row) => row.kind),
    shown: ["heading", "day"],
  },
  {
    name: "the count list's fetchList",
    fetch: (show: (data: unknown) => void) => fetchCountList(params, show, () => true),
    data: [{ projectId: 11, projectName: "跳绳", validCount: 25 }],
    path: "get_score_details_list_count",
    body: '{"goalId":"1","uid":"1001","gender":"1"}',
    shows: (data: unknown) => (data as { projectName: string }[]).map((row) => row.projectName),
    shown: ["跳绳"],
  },
  {
    name: "the project record page's fetchGrade",
    // The page also carries projectName, which the expected body leaves out.
    fetch: (show: (data: unknown) => void) => fetchProjectRecords(projectPage, show, () => true),
    data: { validCount: 1, list: [{ actions: 30, startTime: march.startTime, status: 1 }] },
    path: "get_project_score_list",
    body: '{"goalId":2,"uid":1001,"projectId":11}',
    shows: (data: unknown) => (data as { kind: string }[]).map((row) => row.kind),
    shown: ["title", "record"],
  },
  {
    name: "the day detail page's fetchGrade",
    // status and gender belong to the page as well, but the expected body has date, uid and goalId
    // alone, in that order.
    fetch: (show: (data: unknown) => void) => fetchDay(dayPage, show, () => true),
    data: { status: 1, aiProjectConfig: config, list: [{ projectId: 11, projectName: "跳绳" }] },
    path: "get_score_details_by_day",
    body: '{"date":1773072000000,"uid":1001,"goalId":1}',
    shows: (data: unknown) => (data as { kind: string }[]).map((row) => row.kind),
    shown: ["requirement", "emptyProject"],
  },
  {
    name: "the sport rules page's fetchRuleList",
    // validDate is given, so it joins the body; without it the body would end after uid. The
    // gender is not sent, as it picks the half of the configuration after the answer arrives.
    fetch: (show: (data: unknown) => void) => fetchRuleList(rulePage, show, () => true),
    data: [],
    path: "get_config_by_date",
    body: '{"goalId":1,"uid":1001,"validDate":1773072000000}',
    // An empty answer still calls show once, with no cards, so the collected calls are [[]] and
    // not [].
    shows: (data: unknown) => data,
    shown: [],
  },
];

describe("the screens' requests, each under its own name", () => {
  it.each(operations)("$name", async ({ fetch, data, path, body, shows, shown }) => {
    harness.answerWith({ error: 10000, data, message: "success" });
    // Collects every call of show, so the last check fails both when nothing is shown and when
    // something is shown twice.
    const given: unknown[] = [];
    fetch((value) => given.push(shows(value)));
    // The fetch functions return nothing to wait for, so the hidden overlay serves as the sign
    // that the request has ended.
    await vi.waitFor(() => expect(LoadingOverlay.view.kind).toBe("hidden"), waitLimit);
    const post = harness.server.requests.find((request) => request.method === "POST");
    expect(post?.url).toBe(`/managerapi/v1/aisport/${path}`);
    // Compared as text, so the order of the keys and the difference between "1" and 1 both count.
    expect(post?.body.toString()).toBe(body);
    expect(given).toEqual([shown]);
  });
});
