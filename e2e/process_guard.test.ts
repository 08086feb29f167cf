/*
 * Starts a throwaway Node process that guards a long sleep in a group of its own, kills that
 * process outright and checks that the group ends too. The group's id comes back over the child's
 * stdout, so the test can watch the group from outside.
 */
import { spawn } from "node:child_process";
import { expect, test } from "./harness.ts";
import { sleep } from "./sleep.ts";

/** Whether process group `groupId` still has a process in it. */
function groupAlive(groupId: number): boolean {
  try {
    // Signal 0 delivers nothing: the call just checks the target, and throws when the group is
    // empty.
    process.kill(-groupId, 0);
    return true;
  } catch {
    return false;
  }
}

async function groupGone(groupId: number): Promise<boolean> {
  // The guard's shell ends the group in its own time, so this looks again every 100 ms, for about
  // ten seconds at most.
  for (let tries = 0; tries < 100 && groupAlive(groupId); tries++) await sleep(100);
  return !groupAlive(groupId);
}

/** A starter process that puts a long sleep into a group of its own, guards it and waits. */
function starter() {
  const script = `
    import { spawn } from "node:child_process";
    import { guardProcessGroup } from "./e2e/process_guard.ts";
    const group = spawn("sleep", ["600"], { detached: true, stdio: "ignore" });
    guardProcessGroup(group.pid);
    console.log(\`group \${group.pid}\`);
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const groupId = new Promise<number>((resolve) => {
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const id = /group (\d+)/.exec(output)?.[1];
      if (id !== undefined) resolve(Number(id));
    });
  });
  return { child, groupId };
}

test.describe("the process guard", () => {
  test("ends a guarded group when its starter is killed outright", async () => {
    const { child, groupId } = starter();
    try {
      const group = await groupId;
      expect(groupAlive(group)).toBe(true);
      child.kill("SIGKILL");
      expect(await groupGone(group)).toBe(true);
    } finally {
      // If a check fails early, the interval would keep the starter running. Killing a child that
      // has already ended does nothing.
      child.kill("SIGKILL");
    }
  });
});
