import { SaxesParser } from "saxes";

/** One fenced code block of a Markdown guide. */
export interface Snippet {
  /** The fence's language, as written after the opening backticks ("kotlin", "swift", "xml"). */
  readonly language: string;
  /** The line of the opening fence, counted from 1. */
  readonly line: number;
  readonly text: string;
}

/** Every fenced code block of `markdown`, in order. */
export function fencedSnippets(markdown: string): Snippet[] {
  const snippets: Snippet[] = [];
  const lines = markdown.split("\n");
  for (let index = 0; index < lines.length; index += 1) {
    const opening = /^```(\w*)/.exec(lines[index] ?? "");
    if (opening === null) continue;
    const end = lines.findIndex((line, at) => at > index && line.startsWith("```"));
    if (end === -1) throw new Error(`the code block at line ${index + 1} is never closed`);
    snippets.push({
      language: opening[1] ?? "",
      line: index + 1,
      text: lines.slice(index + 1, end).join("\n"),
    });
    index = end;
  }
  return snippets;
}

/** The namespaces an Android resource or manifest file declares on its root element. */
const androidPrefixes = {
  android: "http://schemas.android.com/apk/res/android",
  app: "http://schemas.android.com/apk/res-auto",
  tools: "http://schemas.android.com/tools",
};

/**
 * What a strict, namespace-aware XML parser finds wrong with `text`. A block that opens with an
 * XML declaration is a whole file; any other is a fragment of one, read inside a root element that
 * declares Android's prefixes, as the manifest or resource file around it would.
 */
export function xmlProblems(text: string): string[] {
  const wholeFile = text.startsWith("<?xml");
  const declarations = Object.entries(androidPrefixes)
    .map(([prefix, uri]) => `xmlns:${prefix}="${uri}"`)
    .join(" ");
  const document = wholeFile ? text : `<fragment ${declarations}>\n${text}\n</fragment>`;
  const problems: string[] = [];
  const parser = new SaxesParser({ xmlns: true });
  parser.on("error", (error) => problems.push(error.message));
  parser.write(document).close();
  if (wholeFile) return problems;
  // The wrapper's line comes first: give the block's own line numbers.
  return problems.map((problem) =>
    problem.replace(/^(\d+):/, (_match, line: string) => `${Number(line) - 1}:`),
  );
}

/** The languages whose blocks must name their imports. */
export type SourceLanguage = "kotlin" | "swift";

/**
 * The code of a Kotlin or Swift block without its comments, compiler directives and the literal
 * text of its strings; the code inside string templates (`${…}`, `\(…)`) stays.
 */
export function codeOf(text: string, language: SourceLanguage): string {
  let code = "";
  let at = 0;
  /** Reads code up to the closing `until` (or the end), keeping it; returns after the closer. */
  const readCode = (until: string | null): void => {
    let depth = 0;
    while (at < text.length) {
      const char = text[at] ?? "";
      const next = text[at + 1] ?? "";
      if (until !== null && depth === 0 && char === until) {
        at += 1;
        return;
      }
      if (char === "/" && next === "/") {
        at = text.indexOf("\n", at) === -1 ? text.length : text.indexOf("\n", at);
      } else if (char === "/" && next === "*") {
        const close = text.indexOf("*/", at + 2);
        at = close === -1 ? text.length : close + 2;
      } else if (char === "#" && language === "swift" && /(^|\n)[ \t]*$/.test(text.slice(0, at))) {
        // #if DEBUG, #endif: a condition's name is no type.
        at = text.indexOf("\n", at) === -1 ? text.length : text.indexOf("\n", at);
      } else if (char === '"') {
        at += 1;
        readString();
        code += '""';
      } else {
        if (char === "(" || char === "{") depth += 1;
        if (char === ")" || char === "}") depth -= 1;
        code += char;
        at += 1;
      }
    }
  };
  const readString = (): void => {
    while (at < text.length) {
      const char = text[at] ?? "";
      const next = text[at + 1] ?? "";
      if (char === '"') {
        at += 1;
        return;
      }
      if (language === "swift" && char === "\\" && next === "(") {
        at += 2;
        code += " ";
        readCode(")");
        code += " ";
      } else if (language === "kotlin" && char === "$" && next === "{") {
        at += 2;
        code += " ";
        readCode("}");
        code += " ";
      } else {
        at += char === "\\" ? 2 : 1;
      }
    }
  };
  readCode(null);
  return code;
}

/** The imports that a block names, as written after `import`. */
export function importsOf(text: string): Set<string> {
  return new Set([...text.matchAll(/^import\s+([\w.]+)/gm)].map((match) => match[1] ?? ""));
}

/** The type and function names that a block declares. */
export function declaredNames(snippet: Snippet & { readonly language: SourceLanguage }): string[] {
  const declaration =
    /\b(?:class|object|interface|struct|enum|extension|protocol|typealias|fun|func)\s+(?:[\w.]+\.)?(\w+)/g;
  return [...codeOf(snippet.text, snippet.language).matchAll(declaration)].map(
    (match) => match[1] ?? "",
  );
}

/**
 * The names a block's code uses: `types`, those that start upper case and stand first (not after
 * a dot: Color.TRANSPARENT comes with Color), and `words`, every other name.
 */
export function usedNames(code: string): { types: Set<string>; words: Set<string> } {
  const types = new Set<string>();
  const words = new Set<string>();
  for (const match of code.matchAll(/(\.?)\b([A-Za-z_]\w*)/g)) {
    const name = match[2] ?? "";
    if (match[1] === "" && /^[A-Z]/.test(name)) types.add(name);
    else words.add(name);
  }
  return { types, words };
}

/** Where the names that a guide's block uses come from. */
export interface ImportTable {
  /** A type name to the imports of which the block must name one. */
  readonly types: Readonly<Record<string, readonly string[]>>;
  /** A lower-case name (a top-level or extension function) to its import. */
  readonly functions: Readonly<Record<string, readonly string[]>>;
  /** Names the language brings without an import. */
  readonly builtIn: ReadonlySet<string>;
}

/**
 * What a Kotlin or Swift block lacks: each name it uses whose import it does not name, and each
 * type name that neither the table, the language nor the guides themselves account for.
 */
export function importProblems(
  snippet: Snippet & { readonly language: SourceLanguage },
  table: ImportTable,
  ownNames: ReadonlySet<string>,
): string[] {
  const code = codeOf(snippet.text, snippet.language);
  const named = importsOf(snippet.text);
  const { types, words } = usedNames(code.replace(/^import\s+[\w.]+/gm, ""));
  const own = new Set([...ownNames, ...declaredNames(snippet)]);
  const problems: string[] = [];
  const need = (name: string, sources: readonly string[]) => {
    if (!sources.some((source) => named.has(source))) {
      problems.push(`${name} needs: import ${sources.join(" or import ")}`);
    }
  };
  for (const name of types) {
    const sources = Object.hasOwn(table.types, name) ? table.types[name] : undefined;
    if (sources !== undefined) need(name, sources);
    else if (!table.builtIn.has(name) && !own.has(name)) {
      problems.push(`${name} is in no import table`);
    }
  }
  for (const name of words) {
    const sources = Object.hasOwn(table.functions, name) ? table.functions[name] : undefined;
    if (sources !== undefined) need(name, sources);
  }
  return problems;
}
