import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// The benchmark's own test runs alone, after the browser tests (which install Chromium where it is
// missing): it drives a browser for half a minute, which would slow the unit tests that run beside
// it past their time limits.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    include: ["bench/**/*.test.ts"],
    environment: "node",
    testTimeout: 240_000,
  },
});
