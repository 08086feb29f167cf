import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import { AIProjectBean } from "./ai_project_bean";
import { AiProjectDetailBean } from "./ai_project_detail_bean";
import {
  ResponseAIScoreDayDetailBean,
  responseAiGradeDayDetailBeanFromJson,
} from "./response_ai_score_day_detail_bean";

const config = '{\\"femaleMin\\":2,\\"maleConfig\\":[],\\"femaleConfig\\":[]}';
const valid = `{"status":1,"list":[{"projectName":"开合跳","projectId":7,"status":1,"list":[{"actions":20,"startTime":1704067200000,"status":2}]},{"projectName":"深蹲","projectId":8}],"aiProjectConfig":"${config}"}`;
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
const detail = (key: string | null = null) => at("ResponseAIScoreDayDetailBean", key);

describeDecoding("responseAiGradeDayDetailBeanFromJson", {
  decode: responseAiGradeDayDetailBeanFromJson,
  toJson: (bean) => bean.toJson(),
  valid,
  expected: new ResponseAIScoreDayDetailBean({
    status: 1n,
    aiProjectConfig: '{"femaleMin":2,"maleConfig":[],"femaleConfig":[]}',
    list: [
      new AIProjectBean({
        projectName: "开合跳",
        projectId: 7n,
        status: 1n,
        list: [new AiProjectDetailBean({ actions: 20n, startTime: 1704067200000n, status: 2n })],
      }),
      new AIProjectBean({ projectName: "深蹲", projectId: 8n }),
    ],
  }),
  written:
    `{"status":1,"aiProjectConfig":"${config}","list":[` +
    '{"projectName":"开合跳","projectId":7,"status":1,"validCount":null,"list":[{"actions":20,"startTime":1704067200000,"status":2}]},' +
    '{"projectName":"深蹲","projectId":8,"status":null,"validCount":null,"list":null}]}',
  malformed: [
    ["a missing status", variant('{"status":1,', "{"), detail("status")],
    ["a status with an exponent", variant('{"status":1,', '{"status":1E0,'), detail("status")],
    ["a missing list", `{"status":1,"aiProjectConfig":"${config}"}`, detail("list")],
    ["a null list", '{"status":1,"list":null}', detail("list")],
    ["a list that is a text", '{"status":1,"list":"[]"}', detail("list")],
    [
      "an aiProjectConfig that is an object",
      '{"status":1,"list":[],"aiProjectConfig":{}}',
      detail("aiProjectConfig"),
    ],
    [
      "an aiProjectConfig that is a number",
      '{"status":1,"list":[],"aiProjectConfig":0}',
      detail("aiProjectConfig"),
    ],
    [
      "a project that is a list",
      variant('{"projectName":"深蹲","projectId":8}', "[]"),
      detail("list[1]"),
    ],
    [
      "a project without projectId",
      variant(',"projectId":8', ""),
      at("AIProjectBean", "projectId"),
    ],
    ["a record without status", variant(',"status":2', ""), at("AiProjectDetailBean", "status")],
    ["a list at the top level", "[]", detail()],
    ["a text that is not JSON", "{'status':1}", "not JSON"],
  ],
});

describe("ResponseAIScoreDayDetailBean", () => {
  it.each([
    ["absent", '{"status":2,"list":[]}'],
    ["null", '{"status":2,"list":[],"aiProjectConfig":null}'],
  ])("decodes an aiProjectConfig that is %s as null and writes it as null", (_label, text) => {
    const bean = responseAiGradeDayDetailBeanFromJson(text);
    expect(bean.aiProjectConfig).toBeNull();
    expect(stringify(bean.toJson())).toBe('{"status":2,"aiProjectConfig":null,"list":[]}');
  });
});
