// A driver runs in a process group of its own with the browser it starts. A worker that is killed
// outright (SIGKILL, as a runner's time limit or a developer's kill does) runs no exit handler, and
// the group then runs on without it, a headless browser spinning on a page for good. So a small
// shell waits on a pipe that only the starting process holds, and ends the group when the pipe
// closes without a word.
import { spawn } from "node:child_process";

/** The watch over one process group; `release()` ends the watch and leaves the group alone. */
export interface ProcessGuard {
  release(): void;
}

/** Ends process group `groupId` once this process is gone, however it ends. */
export function guardProcessGroup(groupId: number): ProcessGuard {
  // `read` succeeds on the line that release() writes, and fails at end of input. Debian's sh
  // (dash) takes a group as `kill -9 -ID`, and neither `-KILL` nor `--` before it.
  const guard = spawn("sh", ["-c", 'read _ || kill -9 "-$1" 2>/dev/null', "guard", `${groupId}`], {
    stdio: ["pipe", "ignore", "ignore"],
    // Its own group too, so that it outlives a kill of the starter's group.
    detached: true,
  });
  guard.unref();
  return { release: () => guard.stdin?.end("\n") };
}
