/** A route the panel offers with one click, named for the situation it shows. */
export interface Preset {
  readonly label: string;
  readonly route: string;
}

/** The sample goals of the local API server, and a route without parameters. */
export const PRESETS: readonly Preset[] = [
  { label: "目标1 · 按天", route: "/aiScoreDetail?goalId=1&uid=1001&gender=1" },
  { label: "目标2 · 按次", route: "/aiScoreDetail?goalId=2&uid=1001&gender=1" },
  { label: "目标3 · 列表出错", route: "/aiScoreDetail?goalId=3&uid=1001&gender=1" },
  { label: "目标4 · 数据异常", route: "/aiScoreDetail?goalId=4&uid=1001&gender=1" },
  { label: "目标5 · HTTP 403", route: "/aiScoreDetail?goalId=5&uid=1001&gender=1" },
  { label: "无参数", route: "/aiScoreDetail" },
];
