import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // Relative asset paths, so the host may load the module from its own assets or any folder.
  base: "./",
  plugins: [preact()],
  build: {
    target: "es2020",
    outDir: "dist",
    emptyOutDir: true,
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "demo/**/*.test.{ts,tsx}"],
    environment: "node",
    // The module's debug log is shown for a failing test only, where it tells what happened.
    silent: "passed-only",
  },
});
