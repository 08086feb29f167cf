/*
 * Tests the import limits in biome.json by linting small probe files, some of which must be
 * flagged and others not. The setup writes the probes and a copy of the configuration to a
 * temporary folder, runs Biome there once and collects the flagged paths in a set that the tests
 * then look up. The modules that the probes import are not written: the rule judges the import's
 * path and names as text. Some probes differ in one detail only, such as importing buildRuleCards
 * or AIRulePage from the same ./page_ai_rule.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Each probe is a throw-away file at the place in the tree that it stands for, with one import;
// Biome lints them all at once under this repository's biome.json, in a folder of their own.
const probes: readonly [label: string, file: string, source: string, fires: boolean][] = [
  [
    "the utils import a page",
    "src/utils/p1.ts",
    'import { AIRulePage } from "../pages/ai/page_ai_rule";',
    true,
  ],
  [
    "the records import a widget",
    "src/bean/p2.ts",
    'import { ScreenFrame } from "../widget/screen_frame";',
    true,
  ],
  [
    "the utils import a hook",
    "src/utils/p3.ts",
    'import { useAlive } from "../hooks/use_alive";',
    true,
  ],
  ["the utils import the start-up", "src/utils/p4.ts", 'import { MyApp } from "../main";', true],
  [
    "a hook imports a page",
    "src/hooks/p5.ts",
    'import { MainPage } from "../pages/page_main";',
    true,
  ],
  ["a widget imports the start-up", "src/widget/p6.ts", 'import { MyApp } from "../main";', true],
  [
    "a page imports the start-up",
    "src/pages/ai/p7.tsx",
    'import { MyApp } from "../../main";',
    true,
  ],
  [
    "a page imports another page's helper",
    "src/pages/ai/p8.tsx",
    'import { buildRuleCards } from "./page_ai_rule";',
    true,
  ],
  [
    "a page imports a helper of any file of its folder",
    "src/pages/ai/p9.tsx",
    'import { badgeRows } from "./badge_list";',
    true,
  ],
  [
    "what pages share imports a page",
    "src/pages/shared/p10.ts",
    'import { AIRulePage } from "../ai/page_ai_rule";',
    true,
  ],
  [
    "the utils import the simulator",
    "src/utils/p11.ts",
    'import { startServer } from "../../demo/server";',
    true,
  ],
  [
    "a page imports the browser tests",
    "src/pages/ai/p12.tsx",
    'import { test } from "../../../e2e/harness";',
    true,
  ],
  [
    "a widget imports the benchmark",
    "src/widget/p13.ts",
    'import { benchData } from "../../bench/bench_data";',
    true,
  ],
  [
    "the records import a script",
    "src/bean/p14.ts",
    'import { release } from "../../scripts/release";',
    true,
  ],
  [
    "a test of src imports the simulator",
    "src/utils/p15.test.ts",
    'import { startServer } from "../../demo/server";',
    true,
  ],
  [
    "a page pushes another page",
    "src/pages/ai/p16.tsx",
    'import { AIRulePage } from "./page_ai_rule";',
    false,
  ],
  [
    "a page pushes a page of any file name",
    "src/pages/ai/p17.tsx",
    'import { AIBadgePage } from "./page_ai_badge";',
    false,
  ],
  [
    "the overview embeds a list",
    "src/pages/ai/p18.tsx",
    'import { AIScoreDayList } from "./ai_score_day_list";',
    false,
  ],
  [
    "a page imports what pages share",
    "src/pages/ai/p19.tsx",
    'import { requestScreenData } from "../shared/screen_request";',
    false,
  ],
  ["a page imports its style sheet", "src/pages/ai/p20.tsx", 'import "./page_ai_rule.css";', false],
  [
    "a page's test imports its helpers",
    "src/pages/ai/p21.test.tsx",
    'import { buildRuleCards } from "./page_ai_rule";',
    false,
  ],
  [
    "a widget imports the utils",
    "src/widget/p22.ts",
    'import { debugLog } from "../utils/debug_log";',
    false,
  ],
];

let folder: string;
/**
 * Paths relative to the folder, in the same form as the probes' file column, so that has(file) can
 * find them.
 */
let flagged: Set<string>;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "import-zones-"));
  // Read relative to the working directory, so the tests must start from the repository root.
  const config = JSON.parse(readFileSync("biome.json", "utf8"));
  delete config.$schema;
  // The temporary folder is not a repository, so the version-control integration is switched off
  // in the copy.
  config.vcs = { enabled: false };
  writeFileSync(join(folder, "biome.json"), JSON.stringify(config));
  for (const [, file, source] of probes) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), `${source}\n`);
  }
  // Made absolute here because the process below runs with the temporary folder as its working
  // directory.
  const biome = resolve("node_modules/.bin/biome");
  // Biome runs with this one rule, so other lint findings in the probes cannot mix in. The github
  // reporter prints a line per finding, which the pattern below reads, and without a limit on
  // diagnostics no finding is dropped from the output.
  const run = spawnSync(
    biome,
    [
      "lint",
      "--only=style/noRestrictedImports",
      "--reporter=github",
      "--max-diagnostics=none",
      ".",
    ],
    { cwd: folder, encoding: "utf8" },
  );
  // Set when the process could not be started. A non-zero exit status is no failure here, since
  // the probes that must fire cause one.
  if (run.error !== undefined) throw run.error;
  flagged = new Set(
    [...run.stdout.matchAll(/^::error title=lint\/style\/noRestrictedImports,file=([^,]+),/gm)].map(
      // Biome names each file by its absolute path.
      (match) => relative(folder, match[1] ?? ""),
    ),
  );
});

afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe("the import zones of biome.json flag exactly the imports that cross them", () => {
  it.each(probes)("%s", (_label, file, _source, fires) => {
    // Checks both directions: a missing finding fails a probe that must fire, and a finding fails
    // one that must stay silent.
    expect(flagged.has(file)).toBe(fires);
  });
});
