import { useMemo, useRef, useState } from "preact/hooks";
import { BridgeLog, type NumberedEntry } from "./bridge_log.tsx";
import { ANSWER_MODES, type AnswerMode, type SimulatorSettings } from "./host_settings.ts";
import { deliverToModule, exposeSimulator } from "./module_frame.ts";
import { PRESETS } from "./presets.ts";
import { type LogEntry, type NoticeMethod, SimulatedHost } from "./simulated_host.ts";

const MODULE_PAGE = "/module/index.html";
// Enough for a long session of retries without slowing the page down.
const LOG_LIMIT = 600;

type Notices = Readonly<Record<NoticeMethod, number>>;

function ModeSelect(props: {
  readonly label: string;
  readonly value: AnswerMode;
  readonly onChange: (mode: AnswerMode) => void;
}) {
  return (
    <label class="field">
      <span>{props.label}</span>
      <select
        value={props.value}
        onChange={(event) => {
          const chosen = ANSWER_MODES.find(({ mode }) => mode === event.currentTarget.value);
          if (chosen) props.onChange(chosen.mode);
        }}
      >
        {ANSWER_MODES.map(({ mode, label }) => (
          <option key={mode} value={mode}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The simulator: the module in a phone-sized frame, and the host's panel beside it. */
export function SimulatorApp({ initial }: { readonly initial: SimulatorSettings }) {
  const [settings, setSettings] = useState(initial);
  // The host reads the settings between renders, so they live in a ref too.
  const current = useRef(initial);
  const [entries, setEntries] = useState<readonly NumberedEntry[]>([]);
  const [notices, setNotices] = useState<Notices>({ finishActivity: 0, authFailed: 0 });
  const frame = useRef<HTMLIFrameElement>(null);
  const seq = useRef(0);

  const host = useMemo(() => {
    const log = (entry: LogEntry) => {
      seq.current++;
      const numbered = { ...entry, seq: seq.current };
      setEntries((earlier) => [...earlier.slice(-(LOG_LIMIT - 1)), numbered]);
    };
    const created = new SimulatedHost({
      settings: () => current.current,
      // A native host answers later, from its UI thread; so does the simulator.
      deliver: (text) =>
        setTimeout(() => {
          if (!deliverToModule(frame.current?.contentWindow, text)) {
            log({ kind: "note", text: "dropped: the module has no OrvaneBridge.receive yet" });
          }
        }, 0),
      log,
      notice: (method) => setNotices((earlier) => ({ ...earlier, [method]: earlier[method] + 1 })),
    });
    // Set up before the frame exists, so the module's first message finds its host.
    exposeSimulator({
      fromModule: (text) => created.fromModule(text),
      moduleLog: (line) => created.moduleLog(line),
    });
    return created;
  }, []);

  const update = (patch: Partial<SimulatorSettings>) => {
    current.current = { ...current.current, ...patch };
    setSettings(current.current);
  };
  const reload = () => {
    host.reset();
    frame.current?.contentWindow?.location.reload();
  };

  return (
    <div class="simulator">
      <main class="stage">
        <div class="phone">
          <iframe ref={frame} class="screen" title="Orvane 模块" src={MODULE_PAGE} />
        </div>
      </main>
      <aside class="panel">
        <div class="controls">
          <header class="panel-header">
            <h1>Orvane 宿主模拟器</h1>
            <p>模块经 Android 式桥接与本页通信，API 由本地服务器提供。</p>
          </header>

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
              <label class="field narrow">
                <span>先回错误次数</span>
                <input
                  type="number"
                  min={0}
                  value={settings.routeErrors}
                  onInput={(event) => {
                    const count = event.currentTarget.valueAsNumber;
                    update({ routeErrors: Number.isSafeInteger(count) && count > 0 ? count : 0 });
                  }}
                />
              </label>
            </div>
          </section>

          <section class="card" aria-label="请求头">
            <h2>getHeaders</h2>
            <label class="field">
              <span>请求头 (JSON)</span>
              <textarea
                rows={5}
                wrap="off"
                spellcheck={false}
                value={settings.headersText}
                onInput={(event) => update({ headersText: event.currentTarget.value })}
              />
            </label>
            <ModeSelect
              label="getHeaders 应答"
              value={settings.getHeaders}
              onChange={(mode) => update({ getHeaders: mode })}
            />
          </section>

          <section class="card" aria-label="事件">
            <h2>事件</h2>
            <div class="row">
              <button type="button" class="primary" onClick={() => host.sendEvent("pop")}>
                发送 pop
              </button>
              <output class="notices" aria-live="polite">
                finishActivity: {notices.finishActivity} · authFailed: {notices.authFailed}
              </output>
            </div>
          </section>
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
