import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { packageVersion } from "./scripts/package_version.ts";
import { classicScript } from "./scripts/vite_classic_script.ts";
import { contentSecurityPolicyMeta } from "./scripts/vite_content_security_policy.ts";
import { versionMeta } from "./scripts/vite_version_meta.ts";
import { apiHostFor } from "./src/utils/api_hosts.ts";
import { durationSetting, durationSettingNames } from "./src/utils/duration_setting.ts";
import { BuildSettingError } from "./src/utils/errors/build_setting_error.ts";

/**
 * The API server of the build's mode, once every setting is parsed: a value no build can use
 * stops the build with one line that names the setting and says what is wrong.
 */
function checkedApiHost(mode: string, env: Readonly<Record<string, string | undefined>>): string {
  try {
    for (const name of durationSettingNames) durationSetting(name, env[name]);
    return apiHostFor(mode, env);
  } catch (error) {
    if (!(error instanceof BuildSettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

export default defineConfig(({ mode }) => {
  // The settings from the environment win over .env files, as in the module's own code.
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  const apiHost = checkedApiHost(mode, env);
  return {
    // Relative asset paths, so the host may load the module from its own assets or any folder.
    base: "./",
    plugins: [
      preact(),
      classicScript(),
      contentSecurityPolicyMeta(apiHost),
      versionMeta(packageVersion(fileURLToPath(new URL(".", import.meta.url)))),
    ],
    build: {
      // The first engines with `inert`, which keeps the pages under the top one out of reach.
      target: ["chrome102", "safari15.5"],
      outDir: "dist",
      emptyOutDir: true,
      // One classic script (see scripts/vite_classic_script.ts): pages loaded on first use are
      // bundled into it rather than split off.
      modulePreload: false,
      // Images stay files: inlined as base64 they would weigh on the first screen's script.
      assetsInlineLimit: 0,
      rolldownOptions: {
        // Fields become plain assignments where the targets need class fields lowered: a property
        // definition per field and object costs every decoded record and every exact number. No
        // field here shadows an accessor, where the two would differ.
        transform: { assumptions: { setPublicClassFields: true } },
        output: {
          codeSplitting: false,
          // Chromium's V8 (136 on) then compiles every function while the script streams in, off
          // the main thread: nearly all of it runs as the first screen is built, and compiling each
          // function on its first call held up the first host calls. The comment must open the
          // file, after minification; other engines ignore it.
          postBanner: "//# allFunctionsCalledOnLoad",
          assetFileNames: (asset: { readonly names: readonly string[] }) =>
            asset.names.some((name) => name.endsWith(".png"))
              ? "images/[name]-[hash][extname]"
              : "assets/[name]-[hash][extname]",
        },
      },
    },
    experimental: {
      // Asset addresses relative to the page, which a classic script can resolve (it has no
      // import.meta.url); index.html sits at the root of the build.
      renderBuiltUrl: (filename: string, { hostType }: { hostType: string }) =>
        hostType === "js" ? { runtime: JSON.stringify(`./${filename}`) } : { relative: true },
    },
    test: {
      include: ["src/**/*.test.{ts,tsx}", "demo/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
      environment: "node",
      // The module's debug log is shown for a failing test only, where it tells what happened.
      silent: "passed-only",
      // Generous limits: the suites share the machine with the browser tests and other builds, and
      // a limit that only a quiet machine keeps makes a flaky run.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  };
});
