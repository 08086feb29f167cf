/*
 * Checks how a worker's port is worked out from its index and the setting, and that the demo
 * server refuses to start on a port already taken.
 */
import { createServer, type Server } from "node:net";
import { startServer } from "../demo/server.ts";
import { expect, test } from "./harness.ts";
import { serverPort } from "./server_port.ts";

test.describe("the browser tests' server port", () => {
  test("is a free one unless E2E_PORT sets the first of consecutive ports", () => {
    const cases: [number, string | undefined, number][] = [
      [0, undefined, 0],
      [3, "", 0],
      [0, "5100", 5100],
      [2, "5100", 5102],
    ];
    for (const [index, setting, port] of cases) expect(serverPort(index, setting)).toBe(port);
    // 65535 is a port by itself, but index 1 takes it to 65536, past the end of the range.
    for (const setting of ["abc", "0", "65535", "51.5"]) {
      expect(() => serverPort(1, setting)).toThrow(
        `E2E_PORT must be a port number, not "${setting}"`,
      );
    }
  });

  test("held by something that never answers, fails the server's start at once", async () => {
    const silent: Server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const address = silent.address();
    const port = typeof address === "object" && address !== null ? address.port : 0;
    try {
      await expect(startServer({ port })).rejects.toThrow(/EADDRINUSE|in use/);
    } finally {
      silent.close();
    }
  });
});
