// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"enableIframePageLoading":true,"navigation":{"disableChildFrameNavigation":true}}}
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { waitLimit } from "../../src/utils/testing/wait_limit";
import { DEFAULT_SETTINGS, readSettings, type SimulatorSettings } from "./host_settings.ts";
import { SimulatorApp } from "./simulator_app.tsx";

// The module's frame is put in the page but never navigated (the settings above): happy-dom
// cannot run the module, and a frame it refuses to load writes a stack trace to the console.

// The local server's zone check, as far as the page uses it: it knows IANA names only.
let zonesSent: string[] = [];

function fakeServer(url: string): Promise<Response> {
  const zone = new URL(url, "http://127.0.0.1").searchParams.get("zone") ?? "";
  zonesSent.push(zone);
  const known = /^[A-Z][A-Za-z_]+(\/[A-Za-z_]+)?$/.test(zone);
  return Promise.resolve(new Response(zone, { status: known ? 200 : 400 }));
}

let stderrWrites: MockInstance<typeof process.stderr.write>;

beforeEach(() => {
  zonesSent = [];
  vi.stubGlobal("fetch", fakeServer);
  history.replaceState(null, "", "/");
  // happy-dom writes its console to the process's own stderr, past vitest's capture.
  stderrWrites = vi.spyOn(process.stderr, "write");
});

// A passing run prints nothing: what happy-dom writes to stderr fails the case that caused it.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  const written = stderrWrites.mock.calls.map(([chunk]) => String(chunk));
  stderrWrites.mockRestore();
  expect(written).toEqual([]);
});

async function openSimulator(patch: Partial<SimulatorSettings> = {}) {
  render(<SimulatorApp initial={{ ...DEFAULT_SETTINGS, ...patch }} />);
  await screen.findByTitle("Orvane 模块");
}

function callFromModule(method: string): void {
  const simulator: unknown = Reflect.get(window, "orvaneSimulator");
  const fromModule: unknown =
    typeof simulator === "object" && simulator !== null
      ? Reflect.get(simulator, "fromModule")
      : undefined;
  if (typeof fromModule !== "function") throw new Error("the simulator exposes no fromModule");
  fromModule(JSON.stringify({ channel: "orvane/host", id: 9, method, argument: "" }));
}

describe("the simulator's start", () => {
  it("tells the server the browser's zone before the module's frame loads", async () => {
    await openSimulator();
    expect(zonesSent).toEqual([Intl.DateTimeFormat().resolvedOptions().timeZone]);
  });

  it.each([
    ["a zone the server knows", "America/New_York", "America/New_York"],
    ["the programme's zone in place of one the server refuses", "mars", "Asia/Shanghai"],
  ])("hands the module %s with every getHeaders answer", async (_label, timeZone, sent) => {
    await openSimulator({ timeZone });
    callFromModule("getHeaders");
    const answer = await screen.findByText((text) => text.includes('"id":9,"result"'));
    expect(answer.textContent).toContain(`"X-Demo-Time-Zone":"${sent}"`);
  });

  it("sends the zone of its address, and says so at the choice when the server refuses it", async () => {
    await openSimulator({ timeZone: "mars" });
    expect(zonesSent).toEqual(["mars"]);
    const choice = screen.getByLabelText("日期按此时区的零点划分");
    expect(choice.getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByRole("alert").textContent).toContain('服务器不认识时区 "mars"');
  });
});

describe("the HTTP 403 notice", () => {
  it("shows over the phone and in the panel once the module calls authFailed", async () => {
    await openSimulator();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    callFromModule("authFailed");
    const dialog = await screen.findByRole("alertdialog", { name: "登录已失效" });
    expect(dialog.textContent).toContain("重新登录");
    expect(screen.getByText(/authFailed：宿主会请用户重新登录/)).toBeTruthy();
  });

  it("goes away with sign in again, which loads the module afresh", async () => {
    await openSimulator();
    callFromModule("authFailed");
    const dialog = await screen.findByRole("alertdialog");
    const signIn = [...dialog.querySelectorAll("button")].find((b) => b.textContent === "重新登录");
    if (signIn === undefined) throw new Error("no sign-in button");
    fireEvent.click(signIn);
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull(), waitLimit);
    expect(screen.queryByText(/authFailed：宿主会请用户重新登录/)).toBeNull();
    expect(screen.getAllByText("加载模块页面")).toHaveLength(2);
  });

  it("stays away for finishActivity", async () => {
    await openSimulator();
    callFromModule("finishActivity");
    await screen.findByText(/finishActivity 1 次/);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

describe("the panel's inputs", () => {
  it("says at the headers box that its text is no JSON, and keeps the text in the address", async () => {
    await openSimulator();
    const box = screen.getByLabelText("请求头 (JSON)");
    fireEvent.input(box, { target: { value: '{"Authorization":' } });
    await waitFor(() => expect(box.getAttribute("aria-invalid")).toBe("true"), waitLimit);
    expect(document.getElementById("headers-error")?.textContent).toContain("不是有效的 JSON");
    expect(readSettings(location.search).headersText).toBe('{"Authorization":');
  });

  it.each([
    ["a count", "2", undefined, 2],
    ["text", "many", "请填 0 或正整数", 0],
    ["a negative count", "-1", "请填 0 或正整数", 0],
  ])("takes %s as the route errors first", async (_label, typed, error, kept) => {
    await openSimulator();
    const field = screen.getByLabelText("先回错误次数");
    fireEvent.input(field, { target: { value: typed } });
    await waitFor(
      () => expect(document.getElementById("route-errors-error")?.textContent).toBe(error),
      waitLimit,
    );
    expect(readSettings(location.search).routeErrors).toBe(kept);
  });

  it("keeps a chosen answer mode in the address", async () => {
    await openSimulator();
    fireEvent.change(screen.getByLabelText("getRoute 应答"), {
      target: { value: "notImplemented" },
    });
    await waitFor(
      () => expect(readSettings(location.search).getRoute).toBe("notImplemented"),
      waitLimit,
    );
  });
});
