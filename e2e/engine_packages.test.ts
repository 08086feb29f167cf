import { ensureEngines, MissingEnginesError, missingPackages } from "./engine_packages.ts";
import type { Requirement } from "./engines.ts";
import { expect, test } from "./harness.ts";

function requirement(program: string, debianPackage: string, present: boolean): Requirement {
  return { program, debianPackage, path: () => (present ? `/usr/bin/${program}` : undefined) };
}

test.describe("the engines' packages", () => {
  test("are named once each, for the programs that are missing", () => {
    const requirements = [
      requirement("chromium", "chromium", true),
      requirement("chromedriver", "chromium-driver", false),
      requirement("WebKitWebDriver", "webkit2gtk-driver", false),
      requirement("MiniBrowser", "webkit2gtk-driver", false),
    ];
    expect(missingPackages(requirements)).toEqual(["chromium-driver", "webkit2gtk-driver"]);
    expect(missingPackages(requirements.slice(0, 1))).toEqual([]);
  });

  test("that cannot be installed make one line that names them", () => {
    const error = new MissingEnginesError(["webkit2gtk-driver", "xvfb"]);
    expect(error.message).not.toContain("\n");
    expect(error.message).toContain("apt-get install webkit2gtk-driver xvfb");
  });

  test("are not installed under E2E_NO_INSTALL, even as root: the one line names them", () => {
    const engine = { requirements: [requirement("orvane-absent", "orvane-absent-package", false)] };
    let refusal: unknown;
    try {
      ensureEngines([engine], { E2E_NO_INSTALL: "1" });
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(MissingEnginesError);
    expect(String(refusal)).toContain("apt-get install orvane-absent-package");
    expect(String(refusal)).not.toContain("\n");
  });
});
