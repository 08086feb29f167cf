import { useEffect, useRef } from "preact/hooks";
import type { LogEntry, LogKind } from "./simulated_host.ts";

/** A log line with the number that keeps it apart from equal lines. */
export interface NumberedEntry extends LogEntry {
  readonly seq: number;
}

const PREFIXES: Readonly<Record<LogKind, string>> = {
  toHost: "→ 宿主",
  fromHost: "← 宿主",
  module: "模块：",
  note: "宿主：",
};

/** The live log of the bridge messages and the module's debug lines, newest at the bottom. */
export function BridgeLog({ entries }: { readonly entries: readonly NumberedEntry[] }) {
  const list = useRef<HTMLOListElement>(null);
  const newest = entries.at(-1)?.seq;
  useEffect(() => {
    list.current?.scrollTo({ top: list.current.scrollHeight });
  }, [newest]);
  return (
    <ol class="log" role="log" aria-label="桥接日志" ref={list}>
      {entries.map((entry) => (
        <li key={entry.seq} class={`log-line log-${entry.kind}`}>
          <span class="log-prefix">{PREFIXES[entry.kind]}</span> {entry.text}
        </li>
      ))}
    </ol>
  );
}
