/*
 * Drives a SimulatedHost through message texts and checks what it delivers, logs and reports as
 * notices. Each case builds its own host with hostWith, whose surroundings record into plain
 * arrays, so nothing carries over between cases. Calls go in as JSON through fromModule, and
 * replies are parsed again on delivery, so expectations compare objects; the log case alone checks
 * the raw reply text. The host answers synchronously, which lets a case assert right after the
 * call without waiting.
 */
import { describe, expect, it } from "vitest";
import { readSettings, type SimulatorSettings } from "./host_settings.ts";
import { type LogEntry, type NoticeMethod, SimulatedHost } from "./simulated_host.ts";

/**
 * Differs from DEFAULT_ROUTE in goalId and gender, so a reply carrying it proves that the host
 * read its settings.
 */
const ROUTE = "/aiScoreDetail?goalId=2&uid=1001&gender=0";

/**
 * Builds a host over recording surroundings. The patch is spread last and so wins over ROUTE and
 * the defaults. The constructor calls reset, so the log already holds one note when this returns,
 * and routeErrors has to come in through the patch to count without a further reset.
 */
function hostWith(patch: Partial<SimulatorSettings> = {}) {
  let settings: SimulatorSettings = { ...readSettings(""), route: ROUTE, ...patch };
  const delivered: Record<string, unknown>[] = [];
  const log: LogEntry[] = [];
  const notices: NoticeMethod[] = [];
  const host = new SimulatedHost({
    // A closure over the variable, not a copy of its value, so the host sees what change assigns
    // later.
    settings: () => settings,
    sampleZone: () => "Europe/London",
    deliver: (text) => delivered.push(JSON.parse(text)),
    log: (entry) => log.push(entry),
    notice: (method) => notices.push(method),
  });
  const change = (next: Partial<SimulatorSettings>) => {
    settings = { ...settings, ...next };
  };
  return { host, delivered, log, notices, change };
}

/**
 * The argument goes into the message for its shape only; the host reads just id, channel and
 * method.
 */
function hostCall(id: number, method: string, argument = ""): string {
  return JSON.stringify({ channel: "orvane/host", id, method, argument });
}

const LISTEN = JSON.stringify({
  channel: "orvane/events",
  id: 1,
  method: "listen",
  argument: null,
});

describe("SimulatedHost answers", () => {
  it.each([
    ["getRoute with the route", {}, "getRoute", { id: 5, result: ROUTE }],
    [
      "getRoute with an error reply",
      { getRoute: "error" },
      "getRoute",
      { id: 5, error: { code: "NO_ROUTE", message: "路由尚未就绪", details: null } },
    ],
    [
      "getRoute as not implemented",
      { getRoute: "notImplemented" },
      "getRoute",
      { id: 5, notImplemented: true },
    ],
    [
      "getHeaders with the edited map and the zone of the sample days",
      { headersText: '{"Authorization":"Bearer x"}' },
      "getHeaders",
      { id: 5, result: { "X-Demo-Time-Zone": "Europe/London", Authorization: "Bearer x" } },
    ],
    [
      "getHeaders with the zone an edited map names itself",
      { headersText: '{"X-Demo-Time-Zone":"UTC"}' },
      "getHeaders",
      { id: 5, result: { "X-Demo-Time-Zone": "UTC" } },
    ],
    [
      "getHeaders with whatever JSON the editor holds",
      { headersText: "[1, 2]" },
      "getHeaders",
      { id: 5, result: [1, 2] },
    ],
    [
      "getHeaders with an error reply when the editor holds no JSON",
      { headersText: "{Authorization:" },
      "getHeaders",
      { id: 5, error: { code: "NO_HEADERS", message: "请求头暂不可用", details: null } },
    ],
    [
      "getHeaders with an error reply",
      { getHeaders: "error" },
      "getHeaders",
      { id: 5, error: { code: "NO_HEADERS", message: "请求头暂不可用", details: null } },
    ],
    [
      "getHeaders as not implemented",
      { getHeaders: "notImplemented" },
      "getHeaders",
      { id: 5, notImplemented: true },
    ],
    ["finishActivity with null", {}, "finishActivity", { id: 5, result: null }],
    ["authFailed with null", {}, "authFailed", { id: 5, result: null }],
    ["an unknown method as not implemented", {}, "openCamera", { id: 5, notImplemented: true }],
  ] as const)("%s", (_label, settings, method, answer) => {
    const { host, delivered } = hostWith(settings);
    host.fromModule(hostCall(5, method));
    // Comparing the whole array also proves that one call gets exactly one reply.
    expect(delivered).toEqual([answer]);
  });

  it("answers a call on another channel as not implemented", () => {
    const { host, delivered } = hostWith();
    // The method is one the host knows, so the refusal can only come from the channel.
    host.fromModule(JSON.stringify({ channel: "other", id: 3, method: "getRoute", argument: "" }));
    expect(delivered).toEqual([{ id: 3, notImplemented: true }]);
  });

  it("gives the first N route calls error replies, again after each reset", () => {
    const { host, delivered } = hostWith({ routeErrors: 2 });
    const results = () => {
      // Emptied in place, because the host's deliver closure keeps pushing into this same array.
      delivered.length = 0;
      for (const id of [1, 2, 3]) host.fromModule(hostCall(id, "getRoute"));
      return delivered.map((answer) => Object.keys(answer).join());
    };
    // With routeErrors 2 the counter goes 2, 1, 0 over the first two calls, and the third gets the
    // route. It stays at 0 for the next round until reset loads 2 again.
    expect(results()).toEqual(["id,error", "id,error", "id,result"]);
    expect(results()).toEqual(["id,result", "id,result", "id,result"]);
    host.reset();
    expect(results()).toEqual(["id,error", "id,error", "id,result"]);
  });

  it("reads the settings at each call, so edits apply without a reload", () => {
    const { host, delivered, change } = hostWith();
    change({ route: "/aiScoreDetail" });
    host.fromModule(hostCall(1, "getRoute"));
    expect(delivered).toEqual([{ id: 1, result: "/aiScoreDetail" }]);
  });

  it.each([
    ["text that is no JSON", "getRoute"],
    ["a message without id", JSON.stringify({ channel: "orvane/host", method: "getRoute" })],
    ["a message with id 0", JSON.stringify({ channel: "orvane/host", id: 0, method: "getRoute" })],
    ["a message with a fractional id", JSON.stringify({ channel: "orvane/host", id: 1.5 })],
  ])("drops %s with a note", (_label, text) => {
    const { host, delivered, log } = hostWith();
    host.fromModule(text);
    // Without a valid id there is nothing to address a reply to, so the log note is the only
    // trace.
    expect(delivered).toEqual([]);
    expect(log.at(-1)).toMatchObject({ kind: "note", text: expect.stringContaining("已丢弃") });
  });
});

describe("SimulatedHost events", () => {
  it("sends pop only once the module listens", () => {
    const { host, delivered, log } = hostWith();
    host.sendEvent("pop");
    expect(delivered).toEqual([]);
    expect(log.at(-1)?.text).toContain("listen");

    host.fromModule(LISTEN);
    host.sendEvent("pop");
    // The first delivery answers the listen call itself. Just one pop follows, so the event sent
    // before listening was dropped, not queued.
    expect(delivered).toEqual([
      { id: 1, result: null },
      { channel: "orvane/events", event: "pop" },
    ]);
  });

  it("needs a new listen after a reset", () => {
    const { host, delivered } = hostWith();
    host.fromModule(LISTEN);
    host.reset();
    host.sendEvent("pop");
    // The one delivery is the reply to listen from before the reset; the pop adds nothing.
    expect(delivered).toEqual([{ id: 1, result: null }]);
  });
});

describe("SimulatedHost log", () => {
  it("logs every message both ways, the module's lines and the calls that tell the host", () => {
    const { host, log, notices } = hostWith();
    host.moduleLog("window: /");
    host.fromModule(hostCall(7, "finishActivity"));
    host.fromModule(hostCall(8, "authFailed"));
    // Skips the note that the constructor's reset logged. Each notice call then yields three lines
    // in a fixed order: the incoming text, the note on its meaning, and the reply, since the
    // notice is handled before the answer is sent.
    expect(log.slice(1).map(({ kind, text }) => `${kind} ${text}`)).toEqual([
      "module window: /",
      `toHost ${hostCall(7, "finishActivity")}`,
      expect.stringMatching(/^note finishActivity：/),
      'fromHost {"id":7,"result":null}',
      `toHost ${hostCall(8, "authFailed")}`,
      expect.stringMatching(/^note authFailed：/),
      'fromHost {"id":8,"result":null}',
    ]);
    expect(notices).toEqual(["finishActivity", "authFailed"]);
  });
});
