// `npm start` as a user runs it: a real child process on a free port, stopped in each way a
// terminal, a script or a crashed parent stops it.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { rm } from "node:fs/promises";
import { connect, createServer, type Server } from "node:net";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { buildFolders, devCacheFolders } from "./demo_builds.ts";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const SERVER = ["--import", "tsx", "demo/server.ts"];
const STARTED = /Orvane simulator: http:\/\/127\.0\.0\.1:(\d+)\//;
// Waits for a child are bounded, so a server that never ends fails its test instead of hanging.
const WAIT = { timeout: 20_000, interval: 100 };

const started: ChildProcess[] = [];

// Each child leads a process group of its own, so that a server left behind by a failing case
// (its starter gone) is ended with the group.
afterEach(() => {
  for (const child of started.splice(0)) {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    } catch {
      // The whole group has ended already.
    }
  }
});

function start(command: string, args: readonly string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  started.push(child);
  return child;
}

function outputOf(child: ChildProcess): { stdout: () => string; stderr: () => string } {
  let stdout = "";
  let stderr = "";
  child.stdout?.on("data", (chunk) => {
    stdout += String(chunk);
  });
  child.stderr?.on("data", (chunk) => {
    stderr += String(chunk);
  });
  return { stdout: () => stdout, stderr: () => stderr };
}

/** Starts a child and waits for the line that names its port. */
async function startListening(
  command: string,
  args: readonly string[],
): Promise<{ child: ChildProcess; port: number }> {
  const child = start(command, args, { PORT: "0" });
  const output = outputOf(child);
  await expect.poll(() => STARTED.test(output.stdout()), WAIT).toBe(true);
  return { child, port: Number(STARTED.exec(output.stdout())?.[1]) };
}

function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function exitOf(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
  const [code] = await once(child, "exit");
  return code;
}

// Each case starts Node.js, tsx and Vite afresh, which takes a few seconds on a busy machine.
const SLOW = { timeout: 60_000 };

describe("stopping the server", SLOW, () => {
  it.each(["SIGINT", "SIGTERM", "SIGHUP"] as const)(
    "ends on %s, exits with 0 and frees its port",
    async (signal) => {
      const { child, port } = await startListening(process.execPath, SERVER);
      expect(await isListening(port)).toBe(true);
      child.kill(signal);
      expect(await exitOf(child)).toBe(0);
      expect(await isListening(port)).toBe(false);
    },
  );

  // Only npm gets the signal, as from `kill` or a script that started `npm start`; a terminal's
  // Ctrl+C would reach the whole process group.
  it.each(["SIGTERM", "SIGINT", "SIGHUP", "SIGKILL"] as const)(
    "ends with npm start when npm alone is sent %s",
    async (signal) => {
      const { child, port } = await startListening("npm", ["start", "--silent"]);
      child.kill(signal);
      await expect.poll(() => isListening(port), WAIT).toBe(false);
    },
  );

  // The port opens long before the pages are ready: the dev server pre-bundles its packages, or
  // the builds run. npm killed in that gap must not leave a server that no longer knows its parent.
  it.each([
    ["the sources, with a cold cache", [], devCacheFolders],
    ["the builds", ["--built"], buildFolders],
  ] as const)(
    "ends with npm start killed the moment its port opens, serving %s",
    async (_label, args, folders) => {
      const port = await freePort();
      await Promise.all(
        Object.values(folders(port)).map((folder) => rm(folder, { recursive: true, force: true })),
      );
      const child = start("npm", ["start", "--silent", "--", ...args], { PORT: String(port) });
      await expect.poll(() => isListening(port), { ...WAIT, interval: 10 }).toBe(true);
      child.kill("SIGKILL");
      await expect.poll(() => isListening(port), WAIT).toBe(false);
    },
  );

  // The starter is killed outright and passes nothing on; the server notices it lost its parent.
  it("ends when the process that started it is killed", async () => {
    const starter = `require("node:child_process").spawn(process.execPath, ${JSON.stringify(SERVER)}, { stdio: "inherit" })`;
    const { child, port } = await startListening(process.execPath, ["-e", starter]);
    child.kill("SIGKILL");
    await expect.poll(() => isListening(port), WAIT).toBe(false);
  });
});

async function holdPort(): Promise<Server> {
  const holder = createServer();
  holder.listen(0, "127.0.0.1");
  await once(holder, "listening");
  return holder;
}

function portOf(server: Server): number {
  const address = server.address();
  return typeof address === "object" && address !== null ? address.port : 0;
}

async function freePort(): Promise<number> {
  const holder = await holdPort();
  const port = portOf(holder);
  holder.close();
  await once(holder, "close");
  return port;
}

async function failedStart(args: readonly string[], env: NodeJS.ProcessEnv) {
  const child = start(process.execPath, [...SERVER, ...args], env);
  const output = outputOf(child);
  const code = await exitOf(child);
  return { code, stdout: output.stdout(), stderr: output.stderr() };
}

describe("a start that fails", SLOW, () => {
  it("says in one line that the port is taken and how to pick another", async () => {
    const holder = await holdPort();
    try {
      const port = portOf(holder);
      const result = await failedStart([], { PORT: String(port) });
      expect(result.code).toBe(1);
      expect(result.stderr).toBe(
        `Cannot start: port ${port} is already in use. Stop what holds it, or start on another port: PORT=${port + 1} npm start (PORT=0 picks a free one).\n`,
      );
      expect(result.stdout).toBe("");
    } finally {
      holder.close();
    }
  });

  it.each([
    [
      "a PORT that is no number",
      [],
      { PORT: "abc" },
      /^Cannot start: PORT must be a whole number.*"abc"/,
    ],
    ["a PORT out of range", [], { PORT: "70000" }, /^Cannot start: PORT must be .*"70000"/],
    [
      "a port browsers block",
      [],
      { PORT: "6000" },
      /^Cannot start: port 6000 is one that browsers refuse .*PORT=4173/,
    ],
    [
      "an unknown argument",
      ["--watch"],
      { PORT: "0" },
      /^Cannot start: unknown argument "--watch".*--built/,
    ],
    [
      "a time limit in seconds",
      [],
      { PORT: "0", VITE_HTTP_TIMEOUT: "30s" },
      /^Cannot start: VITE_HTTP_TIMEOUT="30s" is refused: /,
    ],
    [
      "a time limit of 0",
      ["--built"],
      { PORT: "0", VITE_HOST_CALL_TIMEOUT: "0" },
      /^Cannot start: VITE_HOST_CALL_TIMEOUT="0" is refused: /,
    ],
  ])("says in one line what is wrong with %s", async (_label, args, env, message) => {
    const result = await failedStart(args, env);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(result.stderr.trimEnd().split("\n")).toHaveLength(1);
  });
});
