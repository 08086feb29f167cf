import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { PROGRAMME_TIME_ZONE } from "../zone_calendar.ts";
import { BridgeLog, type NumberedEntry } from "./bridge_log.tsx";
import { AuthFailedNote, AuthFailedScreen } from "./host_notices.tsx";
import { headersProblem, type SimulatorSettings, writeSettings } from "./host_settings.ts";
import { deliverToModule, exposeSimulator } from "./module_frame.ts";
import { FieldError, ModeSelect, RouteErrorsField } from "./panel_fields.tsx";
import { PRESETS } from "./presets.ts";
import { type LogEntry, type NoticeMethod, SimulatedHost } from "./simulated_host.ts";
import { browserTimeZone, checkTimeZone, timeZoneChoices } from "./time_zone.ts";

const MODULE_PAGE = "/module/index.html";
// Enough for a long session of retries without slowing the page down.
const LOG_LIMIT = 600;
// The dev server serves the simulator from its sources exactly when it serves the module so.
const MODULE_SOURCE = import.meta.env.DEV
  ? "模块由源码实时编译：保存 src/ 下的改动即生效。"
  : "模块为压缩构建（npm start -- --built）：改动需重启。";

type Notices = Readonly<Record<NoticeMethod, number>>;

/** The simulator: the module in a phone-sized frame, and the host's panel beside it. */
export function SimulatorApp({ initial }: { readonly initial: SimulatorSettings }) {
  const [settings, setSettings] = useState(initial);
  // The host reads the settings between renders, so they live in a ref too.
  const current = useRef(initial);
  const [entries, setEntries] = useState<readonly NumberedEntry[]>([]);
  const [notices, setNotices] = useState<Notices>({ finishActivity: 0, authFailed: 0 });
  const [signedOut, setSignedOut] = useState(false);
  // The frame loads once the server has confirmed the zone, so the first requests carry it.
  const [zoneSet, setZoneSet] = useState(false);
  // The zone the host sends with each request: the last one the server knew.
  const sampleZone = useRef(PROGRAMME_TIME_ZONE);
  const [zoneError, setZoneError] = useState<string | undefined>(undefined);
  const frame = useRef<HTMLIFrameElement>(null);
  const seq = useRef(0);
  const browserZone = useMemo(browserTimeZone, []);

  const host = useMemo(() => {
    const log = (entry: LogEntry) => {
      seq.current++;
      const numbered = { ...entry, seq: seq.current };
      setEntries((earlier) => [...earlier.slice(-(LOG_LIMIT - 1)), numbered]);
    };
    const created = new SimulatedHost({
      settings: () => current.current,
      sampleZone: () => sampleZone.current,
      // A native host answers later, from its UI thread; so does the simulator.
      deliver: (text) =>
        setTimeout(() => {
          if (!deliverToModule(frame.current?.contentWindow, text)) {
            log({ kind: "note", text: "已丢弃：模块还没有定义 OrvaneBridge.receive" });
          }
        }, 0),
      log,
      notice: (method) => {
        setNotices((earlier) => ({ ...earlier, [method]: earlier[method] + 1 }));
        if (method === "authFailed") setSignedOut(true);
      },
    });
    // Set up before the frame exists, so the module's first message finds its host.
    exposeSimulator({
      fromModule: (text) => created.fromModule(text),
      moduleLog: (line) => created.moduleLog(line),
    });
    return created;
  }, []);

  const reload = () => {
    host.reset();
    setSignedOut(false);
    frame.current?.contentWindow?.location.reload();
  };

  const chooseZone = async (zone: string) => {
    const named = zone === "" ? browserZone : zone;
    const problem = await checkTimeZone(named);
    if (problem === undefined) sampleZone.current = named;
    setZoneError(problem);
    setZoneSet(true);
  };

  // The zone of the address, once at the start.
  useEffect(() => {
    void chooseZone(initial.timeZone);
  }, []);

  useEffect(() => {
    history.replaceState(null, "", `${location.pathname}${writeSettings(settings)}`);
  }, [settings]);

  const update = (patch: Partial<SimulatorSettings>) => {
    current.current = { ...current.current, ...patch };
    setSettings(current.current);
  };
  const headersError = headersProblem(settings.headersText);

  return (
    <div class="simulator">
      <main class="stage">
        <div class="phone">
          {zoneSet && <iframe ref={frame} class="screen" title="Orvane 模块" src={MODULE_PAGE} />}
          {signedOut && <AuthFailedScreen onSignIn={reload} />}
        </div>
      </main>
      <aside class="panel">
        <div class="controls">
          <header class="panel-header">
            <h1>Orvane 宿主模拟器</h1>
            <p>
              模块经宿主桥接与本页通信（WebKit 中为 iOS 式，其他浏览器中为 Android 式），API
              由本地服务器提供。
            </p>
            <p>{MODULE_SOURCE}</p>
          </header>
          {signedOut && <AuthFailedNote onSignIn={reload} />}

          <div class="control-column">
            <section class="card" aria-label="预设">
              <h2>预设</h2>
              <div class="presets">
                {PRESETS.map((preset) => (
                  <button
                    key={preset.label}
                    type="button"
                    class="chip"
                    aria-pressed={settings.route === preset.route}
                    onClick={() => {
                      update({ route: preset.route });
                      reload();
                    }}
                  >
                    {preset.label}
                  </button>
                ))}
              </div>
            </section>

            <section class="card" aria-label="事件">
              <h2>事件</h2>
              <div class="row">
                <button type="button" class="primary" onClick={() => host.sendEvent("pop")}>
                  发送 pop
                </button>
                <output class="notices" aria-live="polite">
                  finishActivity {notices.finishActivity} 次 · authFailed {notices.authFailed} 次
                </output>
              </div>
            </section>

            <section class="card" aria-label="路由">
              <div class="row">
                <h2>getRoute</h2>
                <button type="button" class="primary" onClick={reload}>
                  重新加载
                </button>
              </div>
              <label class="field">
                <span>路由</span>
                <input
                  type="text"
                  value={settings.route}
                  spellcheck={false}
                  onInput={(event) => update({ route: event.currentTarget.value })}
                />
              </label>
              <div class="row">
                <ModeSelect
                  label="getRoute 应答"
                  value={settings.getRoute}
                  onChange={(mode) => update({ getRoute: mode })}
                />
                <RouteErrorsField
                  value={settings.routeErrors}
                  onChange={(count) => update({ routeErrors: count })}
                />
              </div>
            </section>
          </div>
          <div class="control-column">
            <section class="card" aria-label="请求头">
              <h2>getHeaders</h2>
              <div class="field">
                <label for="headers">请求头 (JSON)</label>
                <textarea
                  id="headers"
                  rows={4}
                  wrap="off"
                  spellcheck={false}
                  value={settings.headersText}
                  aria-invalid={headersError !== undefined}
                  aria-describedby={headersError === undefined ? undefined : "headers-error"}
                  onInput={(event) => update({ headersText: event.currentTarget.value })}
                />
                <FieldError id="headers-error" message={headersError} />
              </div>
              <ModeSelect
                label="getHeaders 应答"
                value={settings.getHeaders}
                onChange={(mode) => update({ getHeaders: mode })}
              />
            </section>

            <section class="card" aria-label="样例数据">
              <h2>样例数据</h2>
              <div class="field">
                <label for="time-zone">日期按此时区的零点划分</label>
                <select
                  id="time-zone"
                  value={settings.timeZone}
                  aria-invalid={zoneError !== undefined}
                  aria-describedby={zoneError === undefined ? undefined : "zone-error"}
                  onChange={async (event) => {
                    const zone = event.currentTarget.value;
                    update({ timeZone: zone });
                    await chooseZone(zone);
                    reload();
                  }}
                >
                  {timeZoneChoices(browserZone, settings.timeZone).map(({ zone, label }) => (
                    <option key={zone} value={zone}>
                      {label}
                    </option>
                  ))}
                </select>
                <FieldError id="zone-error" message={zoneError} />
              </div>
              <p class="hint">
                模块按本机时区显示日期；选其他时区，可看到服务器按别处零点划分日期时本机上的样子。
              </p>
            </section>
          </div>
        </div>
        <section class="card log-card" aria-label="日志">
          <div class="row">
            <h2>桥接日志</h2>
            <button type="button" class="quiet" onClick={() => setEntries([])}>
              清空
            </button>
          </div>
          <BridgeLog entries={entries} />
        </section>
      </aside>
    </div>
  );
}
