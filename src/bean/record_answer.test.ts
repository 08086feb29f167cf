/*
 * Sends requests through the pipeline to a local test server and compares how they end with and
 * without the decoder's reader handed over. The reader may spare the success callback a second
 * reading of the records, but must change neither the outcomes nor the log. requestRecords does
 * the sending and boils each request down to an Ending, which the tests then compare. One server
 * serves the whole run, while the log capture and the pipeline are made anew before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonReader } from "../utils/json_reader";
import { captureDebugLog } from "../utils/testing/debug_log_capture";
import { type LoadedPipeline, loadPipeline } from "../utils/testing/pipeline_harness";
import { replyJson, startTestServer, type TestServer } from "../utils/testing/test_server";
import { answerReaderOf, decodeThen } from "./record_text";
import {
  responseAiProjectDayDetailBeanFromJson as decodeRecords,
  type ResponseAIProjectDayDetailBean,
} from "./response/ai/response_ai_project_day_detail_bean";

const recordsPath = "/managerapi/v1/aisport/get_project_score_list";

let server: TestServer;
let pipeline: LoadedPipeline;
let logged: () => string[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  vi.unstubAllEnvs();
});

beforeEach(async () => {
  // Capturing starts before the pipeline loads, and requestRecords later cuts off whatever was
  // logged before its own request.
  logged = captureDebugLog();
  pipeline = await loadPipeline({ apiHost: server.url, hostCallTimeout: 30, httpTimeout: 10_000 });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** `count` records, newest first; `bad` replaces the record at its index. */
function recordsText(count: number, bad?: { readonly index: number; readonly text: string }) {
  // Each record starts a minute before the one ahead of it, and the actions cycle from 30 to 36: n
  // = 8 gives 31 actions and startTime 1,779,999,520,000. Without `bad` the index compared is
  // undefined, so no record is replaced.
  const records = Array.from({ length: count }, (_, n) =>
    n === bad?.index
      ? bad.text
      : `{"actions":${30 + (n % 7)},"startTime":${1_780_000_000_000 - n * 60_000},"status":1}`,
  );
  return `{"validCount":${count},"list":[${records.join(",")}],"ruleList":[]}`;
}

/**
 * `rest` goes in raw between data and the closing brace, so it can add a second "data" key or, as
 * a lone comma, break the syntax.
 */
const envelope = (data: string, rest = "") =>
  `{"error":10000,"message":"成功","data":${data}${rest}}`;

/** What one request ends in, as the screen sees it, and the log lines it leaves. */
interface Ending {
  /**
   * Both callbacks push here in the order they are called, so a request that reported twice, or
   * both success and error, would show as an extra entry.
   */
  readonly outcomes: unknown[];
  readonly log: string[];
}

/**
 * Sends one request for the records whose answer is `body`, the success callback decoding its
 * text as the record page does, with or without handing the pipeline the decoder's reader.
 */
async function requestRecords(
  body: string,
  withReader: boolean,
  decode: (text: string) => ResponseAIProjectDayDetailBean = decodeRecords,
): Promise<Ending> {
  server.respondWith(replyJson(body));
  const outcomes: unknown[] = [];
  const before = logged().length;
  await pipeline.sendRequest(
    recordsPath,
    (message, code) => outcomes.push({ error: [message, code] }),
    (text) => {
      // The spy is in place only while the screen's decode function runs, so arrays the client
      // opened earlier do not count; a call now means that the text is being read again. If decode
      // throws, nothing is pushed here and afterEach takes the spy off.
      const reading = vi.spyOn(JsonReader.prototype, "openArray");
      const record = decode(text);
      outcomes.push({ records: record.list.length, readAgain: reading.mock.calls.length > 0 });
      reading.mockRestore();
    },
    '{"goalId":3,"uid":1,"projectId":11}',
    withReader ? answerReaderOf(decode) : undefined,
  );
  // The first request of a pipeline also logs its server.
  const log = logged()
    .slice(before)
    .filter((line) => !line.startsWith("请求host: "));
  return { outcomes, log };
}

/**
 * The last place of a 5,000 list, so 4,999 good records are read before the missing startTime is
 * met.
 */
const lateBad = { index: 4_999, text: '{"actions":30,"status":1}' };

describe("an answer whose data is read in the pass that reads the answer", () => {
  it("hands the screen's decode function the records that the client read, with no second reading of them", async () => {
    const { outcomes } = await requestRecords(envelope(recordsText(5_000)), true);
    expect(outcomes).toEqual([{ records: 5_000, readAgain: false }]);
  });

  it("hands them on as well to a screen that builds its own rows of the record", async () => {
    // The day detail page makes its rows in its decode function.
    const building = decodeThen(decodeRecords, (record) => record);
    // requestRecords uses `building` both for the reader and in the success callback, so the
    // records must be found through the wrapped function as well.
    const { outcomes } = await requestRecords(envelope(recordsText(5_000)), true, building);
    expect(outcomes).toEqual([{ records: 5_000, readAgain: false }]);
  });

  it.each([
    ["5,000 good records", envelope(recordsText(5_000))],
    ["a bad record late in a 5,000 list", envelope(recordsText(5_000, lateBad))],
    ["a bad record, then a syntax error after it", envelope(recordsText(50, lateBad), ",")],
    [
      "a bad record, then nesting beyond the limit",
      envelope(recordsText(3), `,"x":${"[".repeat(1001)}${"]".repeat(1001)}`),
    ],
    [
      "a bad record in a failure envelope",
      `{"error":10001,"message":"无记录","data":${recordsText(5, { index: 1, text: "3" })}}`,
    ],
    [
      "a bad record in a body not written compact",
      envelope(` ${recordsText(5, { index: 2, text: "{}" })}`),
    ],
    ["good records in a body not written compact", `{ "error": 10000, "data": ${recordsText(5)} }`],
    [
      "a repeated data, the last good",
      envelope(recordsText(5, { index: 0, text: "{}" }), `,"data":${recordsText(2)}`),
    ],
    [
      "a repeated data, the last bad",
      envelope(recordsText(2), `,"data":${recordsText(5, { index: 4, text: "[]" })}`),
    ],
    ["no data", '{"error":10000,"message":"成功"}'],
    ["data that is no object", envelope('[{"actions":1}]')],
    ["a body that is no object", "[1,2]"],
  ])("ends %s as the answer read without the reader ends", async (_label, body) => {
    const read = await requestRecords(body, true);
    const unplanned = await requestRecords(body, false);
    // Both requests go through the same pipeline, and only its first one logs the host;
    // requestRecords drops that line, or the two logs could not be equal.
    expect(read.log).toEqual(unplanned.log);
    expect(read.outcomes.map(withoutSharing)).toEqual(unplanned.outcomes.map(withoutSharing));
  });

  it("fails the whole answer for one bad record late in a 5,000 list, naming its record and key", async () => {
    const { outcomes, log } = await requestRecords(envelope(recordsText(5_000, lateBad)), true);
    // No part of the list reaches the screen: the single outcome is a general message with code
    // 500, and the record and key are named only in the log.
    expect(outcomes).toEqual([{ error: ["数据解析异常", 500] }]);
    expect(log).toContainEqual(
      "RecordDecodeError: AiProjectDetailBean.startTime: expected an integer, but the key is missing",
    );
  });

  it("puts a syntax error anywhere in the body before a bad record", async () => {
    const { outcomes, log } = await requestRecords(envelope(recordsText(50, lateBad), ","), true);
    expect(outcomes).toEqual([{ error: ["哎呀～Orvane跑慢了，等一下哟", 500] }]);
    expect(log.some((line) => line.startsWith("请求出错："))).toBe(true);
  });
});

// Whether the decode function read the text again is what the reader changes; nothing else.
function withoutSharing(outcome: unknown): unknown {
  // Error outcomes carry no readAgain and pass through as they are. For the others, { records: 2,
  // readAgain: true } and { records: 2, readAgain: false } come out equal, while a different
  // record count still fails the comparison.
  if (typeof outcome !== "object" || outcome === null || !("readAgain" in outcome)) return outcome;
  return { ...outcome, readAgain: undefined };
}
