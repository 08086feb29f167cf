/*
 * Checks the numbering that gives each worker its server port, driver ports and X displays, and
 * that the things holding them behave. The numbering tests are tables of inputs and expected
 * results and start nothing. The other two take a real port and a real display, and give back the
 * first holder in a `finally`, so that a failed expectation does not leave it taken.
 */
import { createServer, type Server } from "node:net";
import { startServer } from "../demo/server.ts";
import { browserPlace, serverPort } from "./fixed_places.ts";
import { expect, test } from "./harness.ts";
import { DisplayStartError, startVirtualDisplay } from "./xvfb.ts";

test.describe("the browser tests' server port", () => {
  test("is a free one unless E2E_PORT sets the first of consecutive ports", () => {
    // Worker index, setting, expected port: worker 2 with "5100" gets 5100 + 2 = 5102. An empty
    // setting counts as unset and gives 0.
    const cases: [number, string | undefined, number][] = [
      [0, undefined, 0],
      [3, "", 0],
      [0, "5100", 5100],
      [2, "5100", 5102],
    ];
    for (const [index, setting, port] of cases) expect(serverPort(index, setting)).toBe(port);
    // "65535" is itself a valid port, but worker 1 would need 65536.
    for (const setting of ["abc", "0", "65535", "51.5"]) {
      expect(() => serverPort(1, setting)).toThrow(
        `E2E_PORT must be a port number, not "${setting}"`,
      );
    }
  });

  test("held by something that never answers, fails the server's start at once", async () => {
    const silent: Server = createServer(() => undefined);
    // Port 0 lets the system choose, so the number can be read only once listening has begun.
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

test.describe("the browsers' driver ports and displays", () => {
  test("are free ones unless E2E_DRIVER_PORT and E2E_DISPLAY set the first of two per worker", () => {
    const settings = { E2E_DRIVER_PORT: "9500", E2E_DISPLAY: "40" };
    // The offset is 2 × index, plus 1 for reduced motion: worker 2 gets 9500 + 4 = 9504. Each
    // setting applies alone, so the last case fixes only the display, 0 + 5.
    const cases: [number, boolean, object, number | undefined, number | undefined][] = [
      [0, false, {}, undefined, undefined],
      [3, true, { E2E_DRIVER_PORT: "", E2E_DISPLAY: "" }, undefined, undefined],
      [0, false, settings, 9500, 40],
      [0, true, settings, 9501, 41],
      [2, false, settings, 9504, 44],
      [2, true, { E2E_DISPLAY: "0" }, undefined, 5],
    ];
    for (const [index, reducedMotion, given, driverPort, display] of cases) {
      expect(browserPlace(index, reducedMotion, given)).toEqual({ driverPort, display });
    }
    expect(() => browserPlace(0, false, { E2E_DISPLAY: "-1" })).toThrow(
      'E2E_DISPLAY must be a display number, not "-1"',
    );
    // Worker 1's reduced-motion browser has offset 3, and 65534 + 3 passes 65535.
    expect(() => browserPlace(1, true, { E2E_DRIVER_PORT: "65534" })).toThrow(
      'E2E_DRIVER_PORT must be a port number, not "65534"',
    );
  });

  test("a fixed display is refused while taken, and free again once stopped", async () => {
    // Far above the numbers X servers pick for themselves, and apart for each project.
    const number = 3000 + (process.pid % 1000) * 2 + test.info().parallelIndex;
    const first = await startVirtualDisplay(number);
    try {
      expect(first.display).toBe(`:${number}`);
      await expect(startVirtualDisplay(number)).rejects.toThrow(DisplayStartError);
    } finally {
      await first.stop();
    }
    // Starting the same number again shows that `stop` released it.
    const again = await startVirtualDisplay(number);
    await again.stop();
  });
});
