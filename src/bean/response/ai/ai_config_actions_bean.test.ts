import { stringify } from "lossless-json";
import { describe, expect, it } from "vitest";
import { at, describeDecoding, replaceOnce } from "../../record_test_cases";
import { AIConfigActionsBean, aiConfigActionsBeanFromJson, Config } from "./ai_config_actions_bean";

const squat = '{"groupNum":"3","projectId":7,"count":"15","projectName":"深蹲"}';
const rope = '{"groupNum":"0","projectId":8,"count":"60","projectName":"跳绳"}';
const valid = `{"femaleMin":2,"maleMin":"1","maleConfig":[${squat},${rope}],"femaleConfig":[${rope}]}`;
const variant = (from: string, to: string) => replaceOnce(valid, from, to);
const actions = (key: string | null = null) => at("AIConfigActionsBean", key);
const config = (key: string) => at("Config", key);

const squatConfig = new Config({ groupNum: "3", projectId: 7n, count: "15", projectName: "深蹲" });
const ropeConfig = new Config({ groupNum: "0", projectId: 8n, count: "60", projectName: "跳绳" });

describeDecoding("aiConfigActionsBeanFromJson", {
  decode: aiConfigActionsBeanFromJson,
  toJson: (bean) => bean.toJson(),
  valid,
  expected: new AIConfigActionsBean({
    femaleMin: "2",
    maleMin: "1",
    maleConfig: [squatConfig, ropeConfig],
    femaleConfig: [ropeConfig],
  }),
  written: `{"femaleMin":"2","maleMin":"1","maleConfig":[${squat},${rope}],"femaleConfig":[${rope}]}`,
  malformed: [
    [
      "a missing maleConfig",
      variant(`"maleConfig":[${squat},${rope}],`, ""),
      actions("maleConfig"),
    ],
    [
      "a null femaleConfig",
      variant(`"femaleConfig":[${rope}]`, '"femaleConfig":null'),
      actions("femaleConfig"),
    ],
    [
      "a femaleConfig that is an object",
      variant(`"femaleConfig":[${rope}]`, '"femaleConfig":{}'),
      actions("femaleConfig"),
    ],
    ["an action that is a number", variant(`[${squat},`, "[1,"), actions("maleConfig[0]")],
    ["a groupNum as a number", variant('"groupNum":"3"', '"groupNum":3'), config("groupNum")],
    ["a count as a number", variant('"count":"15"', '"count":15'), config("count")],
    ["a projectId as a string", variant('"projectId":7', '"projectId":"7"'), config("projectId")],
    [
      "a projectId with a fraction",
      variant('"projectId":7', '"projectId":7.5'),
      config("projectId"),
    ],
    [
      "a projectId below -2^63",
      variant('"projectId":7', '"projectId":-9223372036854775809'),
      config("projectId"),
    ],
    [
      "a null projectName",
      variant('"projectName":"深蹲"', '"projectName":null'),
      config("projectName"),
    ],
    ["a list at the top level", "[]", actions()],
    ["a text that is not JSON", "", "not JSON"],
  ],
});

describe("AIConfigActionsBean", () => {
  it.each([
    ["a string", '"3"', "3"],
    ["a string that is no number", '"三"', "三"],
    ["an integer", "2", "2"],
    ["a number with a fraction", "2.5", "2.5"],
    ["a number with an exponent, as written", "1E1", "1E1"],
    ["a boolean", "true", "true"],
    ["null", "null", null],
  ])("reads a minimum given as %s as its text", (_label, json, text) => {
    const bean = aiConfigActionsBeanFromJson(
      `{"maleMin":${json},"femaleMin":${json},"maleConfig":[],"femaleConfig":[]}`,
    );
    expect([bean.maleMin, bean.femaleMin]).toStrictEqual([text, text]);
  });

  it("reads absent minimums as null and writes them as null", () => {
    const bean = aiConfigActionsBeanFromJson('{"maleConfig":[],"femaleConfig":[]}');
    expect([bean.maleMin, bean.femaleMin]).toStrictEqual([null, null]);
    expect(stringify(bean.toJson())).toBe(
      '{"femaleMin":null,"maleMin":null,"maleConfig":[],"femaleConfig":[]}',
    );
  });
});
