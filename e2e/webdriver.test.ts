/*
 * Checks how `WebDriverSession` uses its connections and which commands it repeats when one breaks
 * off. `standInDriver` starts a local HTTP server, opens a session on it and logs what arrives,
 * while each test's `breakOff` decides which commands lose their connection. The tests then count
 * log entries: repeatable commands are sent up to three times, while a script, a click or a
 * navigation is sent once. Each test closes its driver in `finally`, so a failed check leaves no
 * server listening.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { expect, test } from "./harness.ts";
import { WebDriverSession } from "./webdriver.ts";

/** What the stand-in driver saw: each command's method and path, and each connection. */
interface DriverLog {
  /**
   * Repeats stay in the array, so it counts attempts; the set holds a reused socket once, so its
   * size counts connections.
   */
  readonly commands: string[];
  readonly sockets: Set<Socket>;
}

/**
 * A stand-in driver on a free port of 127.0.0.1 that answers every command with a null value,
 * except that it breaks off the connection of the commands that `breakOff` picks.
 */
async function standInDriver(breakOff: (command: string, seen: number) => boolean) {
  const log: DriverLog = { commands: [], sockets: new Set() };
  const server: Server = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const command = `${incoming.method} ${incoming.url}`;
    log.commands.push(command);
    log.sockets.add(incoming.socket);
    // The body is not needed, but it must be drained: without this "end" would not fire and the
    // command would get no answer.
    incoming.resume();
    incoming.on("end", () => {
      // The command is already logged, so `seen` is 1 on its first arrival.
      const seen = log.commands.filter((entry) => entry === command).length;
      if (breakOff(command, seen)) {
        incoming.socket.destroy();
        return;
      }
      // The id `s1` given here returns in the paths of later commands, such as
      // `/session/s1/frame`.
      const value = command === "POST /session" ? { sessionId: "s1", capabilities: {} } : null;
      outgoing.setHeader("content-type", "application/json");
      outgoing.end(JSON.stringify({ value }));
    });
  });
  // Idle sockets are closed at once, as a busy driver may close them.
  server.keepAliveTimeout = 1;
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  const session = await WebDriverSession.create(`http://127.0.0.1:${port}`, {}, 5_000);
  return { log, session, close: () => new Promise((resolve) => server.close(resolve)) };
}

test.describe("the WebDriver client", () => {
  test("sends each command on a connection of its own", async () => {
    const driver = await standInDriver(() => false);
    try {
      for (let round = 0; round < 5; round++) {
        await driver.session.switchToFrame(null);
        await driver.session.execute("return 1;");
      }
      // One `POST /session` from creating the session, then two commands in each of five rounds: 1
      // + 5 × 2 = 11.
      expect(driver.log.commands).toHaveLength(11);
      expect(driver.log.sockets.size).toBe(11);
    } finally {
      await driver.close();
    }
  });

  type Send = (session: WebDriverSession) => Promise<unknown>;
  const element = { "element-6066-11e4-a52e-4f735466cecf": "e1" };

  const repeatable: [string, string, Send][] = [
    ["selecting a frame", "POST /session/s1/frame", (s) => s.switchToFrame(null)],
    ["a screenshot", "GET /session/s1/screenshot", (s) => s.screenshot()],
    ["the window's size", "POST /session/s1/window/rect", (s) => s.setWindowSize(1, 1)],
  ];
  for (const [what, command, send] of repeatable) {
    test(`sends ${what} again when the connection breaks off`, async () => {
      // Counts 1 and 2 are broken off and the third is answered, so the call succeeds with three
      // entries in the log.
      const driver = await standInDriver((seen, count) => seen === command && count < 3);
      try {
        await send(driver.session);
        expect(driver.log.commands.filter((entry) => entry === command)).toHaveLength(3);
      } finally {
        await driver.close();
      }
    });
  }

  const once: [string, string, Send][] = [
    ["a script", "POST /session/s1/execute/sync", (s) => s.execute("return 1;")],
    ["a click", "POST /session/s1/element/e1/click", (s) => s.click(element)],
    ["a navigation", "POST /session/s1/url", (s) => s.navigate("about:blank")],
  ];
  for (const [what, command, send] of once) {
    test(`does not send ${what} again once it may have arrived`, async () => {
      // Broken off on each arrival, whatever the count, so a second attempt would show in the log.
      // Repeating such a command could run a script or click twice.
      const driver = await standInDriver((seen) => seen === command);
      try {
        await expect(send(driver.session)).rejects.toThrow(/no answer from the driver/);
        expect(driver.log.commands.filter((entry) => entry === command)).toHaveLength(1);
      } finally {
        await driver.close();
      }
    });
  }

  test("gives up on a command that keeps breaking off", async () => {
    const driver = await standInDriver((seen) => seen === "POST /session/s1/frame");
    try {
      // The error names the path without its session prefix, while the log holds the full path;
      // hence `endsWith` below.
      await expect(driver.session.switchToFrame(null)).rejects.toThrow(
        /POST \/frame: no answer from the driver/,
      );
      expect(driver.log.commands.filter((entry) => entry.endsWith("/frame"))).toHaveLength(3);
    } finally {
      await driver.close();
    }
  });
});
