import { defineConfig } from "@playwright/test";

// Each worker starts its own server on a free port (E2E_PORT: the first of consecutive fixed
// ports instead) and its own browser, so the journeys of both engines run side by side.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  outputDir: "test-results",
  timeout: 30_000,
  globalSetup: "./e2e/global_setup.ts",
  workers: Number(process.env.E2E_WORKERS ?? 4),
  // The list, then why each skipped journey was skipped (the list names them only).
  reporter: [["list"], ["./e2e/skip_reasons.ts"]],
  projects: [{ name: "chromium" }, { name: "webkit" }],
});
