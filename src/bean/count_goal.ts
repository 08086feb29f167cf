// What a goal counts, as the summary and the rules say it in `countOnly`: 1 means exercise
// counts, any other value days.
const COUNT_GOAL = 1n;

/** Whether a goal's `countOnly` says that it counts exercise counts rather than days. */
export function isCountGoal(countOnly: bigint): boolean {
  return countOnly === COUNT_GOAL;
}

/** The unit word of a goal's target and results: "次" for counts, "天" for days. */
export function goalUnit(countOnly: bigint): "次" | "天" {
  return isCountGoal(countOnly) ? "次" : "天";
}
