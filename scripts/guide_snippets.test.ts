/*
 * Holds the code blocks in the Markdown files of docs/ to two checks: XML blocks must parse, and
 * Kotlin and Swift blocks must name the imports of what they use. The guides are read while the
 * module loads, because it.each needs its rows before a test runs. Each checked block then gets a
 * test of its own, titled with its file and line. The import check draws on the two tables and on
 * the names that the blocks themselves declare. The last two suites run the same checkers on small
 * fixed texts, so a checker that stopped finding problems would fail here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  declaredNames,
  fencedSnippets,
  type ImportTable,
  importProblems,
  type SourceLanguage,
  xmlProblems,
} from "./guide_snippets.ts";

/**
 * The trailing slash makes docs a folder for URL resolution. Without it, resolving a.md against
 * docs would replace the last segment and point beside docs/ instead of into it.
 */
const docs = new URL("../docs/", import.meta.url);
/**
 * Takes only the files directly in docs/, since readdirSync does not descend into folders here. A
 * fence that is never closed makes fencedSnippets throw at this point, which fails the whole test
 * file rather than one test.
 */
const guides = readdirSync(docs)
  .filter((name) => name.endsWith(".md"))
  .map((name) => ({ name, snippets: fencedSnippets(readFileSync(new URL(name, docs), "utf8")) }));

const placed = guides.flatMap(({ name, snippets }) =>
  snippets.map((snippet) => ({ ...snippet, place: `docs/${name}:${snippet.line}` })),
);

type Placed = (typeof placed)[number];
/**
 * A type guard, so that filter narrows the language to kotlin or swift; indexing tables and
 * calling declaredNames would not compile with a plain string.
 */
const isSource = (snippet: Placed): snippet is Placed & { readonly language: SourceLanguage } =>
  snippet.language === "kotlin" || snippet.language === "swift";
const sources = placed.filter(isSource);
/**
 * Blocks in another language, or with no language after the fence, land in neither list and get no
 * test of their own.
 */
const xmlBlocks = placed.filter((snippet) => snippet.language === "xml");

/** Where a Kotlin block's names come from: the class's full name, as its import names it. */
const kotlin: ImportTable = {
  types: Object.fromEntries(
    [
      "android.app.Activity",
      "android.graphics.Color",
      "android.net.Uri",
      "android.util.Log",
      "android.view.ViewGroup",
      "android.webkit.CookieManager",
      "android.webkit.JavascriptInterface",
      "android.webkit.RenderProcessGoneDetail",
      "android.webkit.WebResourceRequest",
      "android.webkit.WebResourceResponse",
      "android.webkit.WebSettings",
      "android.webkit.WebView",
      "androidx.activity.ComponentActivity",
      "androidx.activity.SystemBarStyle",
      "androidx.appcompat.app.AppCompatActivity",
      "androidx.core.graphics.Insets",
      "androidx.core.view.ViewCompat",
      "androidx.core.view.WindowInsetsCompat",
      "androidx.webkit.JavaScriptReplyProxy",
      "androidx.webkit.WebMessageCompat",
      "androidx.webkit.WebSettingsCompat",
      "androidx.webkit.WebViewAssetLoader",
      "androidx.webkit.WebViewClientCompat",
      "androidx.webkit.WebViewCompat",
      "androidx.webkit.WebViewFeature",
      "java.security.MessageDigest",
      "java.util.HexFormat",
      "org.gradle.api.GradleException",
      "org.gradle.api.tasks.Copy",
      "org.json.JSONException",
      "org.json.JSONObject",
    ].map((name) => [name.slice(name.lastIndexOf(".") + 1), [name]]),
  ),
  functions: {
    addCallback: ["androidx.activity.addCallback"],
    enableEdgeToEdge: ["androidx.activity.enableEdgeToEdge"],
    updateLayoutParams: ["androidx.core.view.updateLayoutParams"],
    updatePadding: ["androidx.core.view.updatePadding"],
  },
  builtIn: new Set(["Any", "Boolean", "Int", "Long", "String", "Suppress", "Unit", "Volatile"]),
};

/** Where a Swift block's names come from: UIKit and WebKit each bring Foundation along. */
const swift: ImportTable = {
  types: {
    ...Object.fromEntries(
      [
        "Bundle",
        "Data",
        "DispatchQueue",
        "HTTPCookie",
        "HTTPURLResponse",
        "JSONSerialization",
        "NSNull",
        "NSObject",
        "URL",
        "URLError",
        "URLRequest",
      ].map((name) => [name, ["Foundation", "UIKit", "WebKit"]]),
    ),
    ...Object.fromEntries(
      [
        "UINavigationController",
        "UIScreenEdgePanGestureRecognizer",
        "UIStatusBarStyle",
        "UIViewController",
      ].map((name) => [name, ["UIKit", "WebKit"]]),
    ),
    ...Object.fromEntries(
      [
        "WKNavigationAction",
        "WKNavigationActionPolicy",
        "WKNavigationDelegate",
        "WKScriptMessage",
        "WKScriptMessageHandler",
        "WKURLSchemeHandler",
        "WKURLSchemeTask",
        "WKUserContentController",
        "WKWebView",
        "WKWebViewConfiguration",
      ].map((name) => [name, ["WebKit"]]),
    ),
  },
  functions: {},
  builtIn: new Set(["Any", "Bool", "Error", "Int", "Self", "String", "UTF8", "Void"]),
};

const tables: Record<SourceLanguage, ImportTable> = { kotlin, swift };

/** The guides' own classes, which one block declares and another uses, and the app's own. */
const ownNames = new Set([
  ...sources.flatMap((snippet) => declaredNames(snippet)),
  "ModuleViewController",
]);

describe("the guides' snippets", () => {
  it("are there to check, in each language the guides use", () => {
    expect(new Set(placed.map((snippet) => snippet.language))).toEqual(
      expect.objectContaining(new Set(["kotlin", "swift", "xml"])),
    );
    // With no rows, it.each would register no XML test, and guides without XML blocks would pass
    // unnoticed.
    expect(xmlBlocks.length).toBeGreaterThan(0);
  });

  it.each(xmlBlocks.map((snippet) => [snippet.place, snippet] as const))(
    "%s: the XML parses with a strict parser",
    (_place, snippet) => {
      expect(xmlProblems(snippet.text)).toEqual([]);
    },
  );

  it.each(sources.map((snippet) => [snippet.place, snippet] as const))(
    "%s: names the import of every class and function it uses",
    (_place, snippet) => {
      // A type found neither in the table, nor among its built-in names, nor in ownNames is a
      // problem too, so a guide that starts using a new library class needs an entry above.
      expect(importProblems(snippet, tables[snippet.language], ownNames)).toEqual([]);
    },
  );
});

describe("the XML check", () => {
  it.each([
    [
      "a comment before the XML declaration",
      '<!-- res/xml/config.xml -->\n<?xml version="1.0" encoding="utf-8"?>\n<config/>',
      ["2:6: an XML declaration must be at the start of the document."],
    ],
    [
      "an XML declaration inside a fragment",
      '<application/>\n<?xml version="1.0"?>',
      ["2:6: an XML declaration must be at the start of the document."],
    ],
    [
      "a prefix that the whole file never declares",
      '<?xml version="1.0" encoding="utf-8"?>\n<manifest><application android:label="x"/></manifest>',
      ['2:42: unbound namespace prefix: "android".'],
    ],
    [
      "an element closed out of order",
      '<activity android:name=".A"><intent-filter></activity>',
      ["1:54: unexpected close tag."],
    ],
    ["a fragment with Android's prefixes", '<activity android:name=".A" tools:ignore="x" />', []],
    [
      "a whole file that declares its prefix",
      '<?xml version="1.0" encoding="utf-8"?>\n<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n<application android:label="x"/>\n</manifest>',
      [],
    ],
  ])("%s", (_label, text, problems) => {
    expect(xmlProblems(text)).toEqual(problems);
  });
});

describe("the import check", () => {
  // The line is there only to complete the Snippet shape; importProblems does not read it.
  const block = (language: SourceLanguage, text: string) => ({ language, line: 1, text });

  it.each([
    [
      "a class used without its import",
      block("kotlin", 'import android.webkit.WebView\n\nval call = JSONObject("{}")'),
      ["JSONObject needs: import org.json.JSONObject"],
    ],
    [
      "an extension function without its import",
      block("kotlin", "onBackPressedDispatcher.addCallback(this) { finish() }"),
      ["addCallback needs: import androidx.activity.addCallback"],
    ],
    [
      "an annotation without its import",
      block(
        "kotlin",
        "class Host {\n    @JavascriptInterface\n    fun postMessage(text: String) {}\n}",
      ),
      ["JavascriptInterface needs: import android.webkit.JavascriptInterface"],
    ],
    [
      "a class that only a string template uses",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a Kotlin string template, as in the guides
      block("kotlin", 'val script = "receive(${JSONObject.quote(text)})"'),
      ["JSONObject needs: import org.json.JSONObject"],
    ],
    [
      "a class the table does not know",
      block("kotlin", "val random = SecureRandom()"),
      ["SecureRandom is in no import table"],
    ],
    [
      "names in comments and strings only",
      block("kotlin", '// JSONObject comes later\nval text = "WebView"'),
      [],
    ],
    [
      "a Swift UIKit type under import WebKit, which brings UIKit",
      block("swift", "import WebKit\n\nlet swipe = UIScreenEdgePanGestureRecognizer()"),
      [],
    ],
    [
      "a WebKit type under import UIKit alone",
      block("swift", "import UIKit\n\nlet view = WKWebView()"),
      ["WKWebView needs: import WebKit"],
    ],
    [
      "a Swift interpolation and a compiler condition",
      block("swift", '#if DEBUG\nlet text = "\\(URL(string: "x")!)"\n#endif'),
      ["URL needs: import Foundation or import UIKit or import WebKit"],
    ],
  ])("%s", (_label, snippet, problems) => {
    // No names from the guides are passed, so a row can count only on its table and on what its
    // own text declares, such as Host in the annotation row.
    expect(importProblems(snippet, tables[snippet.language], new Set())).toEqual(problems);
  });
});
