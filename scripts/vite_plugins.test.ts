import { describe, expect, it } from "vitest";
import { classicTags, withoutImportMeta } from "./vite_classic_script.ts";
import { contentSecurityPolicy } from "./vite_content_security_policy.ts";
import { withVersionMeta } from "./vite_version_meta.ts";

describe("classicTags", () => {
  it.each([
    [
      '<script type="module" crossorigin src="./assets/index-a.js"></script>',
      '<script defer src="./assets/index-a.js"></script>',
    ],
    [
      '<link rel="stylesheet" crossorigin href="./assets/index-b.css">',
      '<link rel="stylesheet" href="./assets/index-b.css">',
    ],
    ['<link rel="icon" href="x.png">', '<link rel="icon" href="x.png">'],
  ])("rewrites %s", (html, classic) => {
    expect(classicTags(html)).toBe(classic);
  });
});

describe("withoutImportMeta", () => {
  it("gives the loader the page's address", () => {
    const code =
      "f(import.meta.resolve ? new URL(import.meta.resolve(r)) : new URL(r, import.meta.url))";
    expect(withoutImportMeta(code)).toBe(
      "f(undefined ? new URL(undefined(r)) : new URL(r, document.baseURI))",
    );
  });
});

describe("contentSecurityPolicy", () => {
  it.each([
    [
      "https://manager.orvane.example/base/",
      false,
      "connect-src https://manager.orvane.example;",
      "img-src 'self';",
    ],
    ["http://127.0.0.1:4173", true, "connect-src http://127.0.0.1:4173;", "img-src 'self' data:;"],
  ])("for %s (inlined images: %s)", (host, inlined, connect, images) => {
    const policy = contentSecurityPolicy(host, inlined);
    expect(policy).toContain(connect);
    expect(policy).toContain(images);
    expect(policy).toMatch(/^default-src 'none'; script-src 'self'; style-src 'self';/);
  });
});

describe("withVersionMeta", () => {
  it("names the version and mode right before the title", () => {
    const html = '<head>\n    <meta charset="UTF-8" />\n    <title>Orvane</title>\n</head>';
    expect(withVersionMeta(html, "0.1.0", "release")).toBe(
      '<head>\n    <meta charset="UTF-8" />\n    <meta name="orvane-version" content="0.1.0 release" />\n    <title>Orvane</title>\n</head>',
    );
  });

  it("fails a page without a title", () => {
    expect(() => withVersionMeta("<head></head>", "0.1.0", "test")).toThrow(/no <title>/);
  });
});
