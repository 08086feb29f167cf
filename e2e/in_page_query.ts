// The part of the locators that runs inside the page: finds elements by CSS, role and text the
// way a user names them. It is bundled with the libraries it uses into one script
// (in_page_script.ts), since a script sent to the browser can import nothing.
import { computeAccessibleName, getRole, isInaccessible } from "dom-accessibility-api";

/** A text to match: a plain string, or a regular expression as source and flags. */
export type TextMatch = string | { readonly source: string; readonly flags: string };

/** One step of a locator, applied to the elements the steps before it found. */
export type Step =
  | { readonly kind: "css"; readonly selector: string }
  | {
      readonly kind: "role";
      readonly role: string;
      readonly name?: TextMatch;
      readonly exact?: boolean;
      readonly level?: number;
    }
  | { readonly kind: "text"; readonly text: TextMatch; readonly exact?: boolean }
  | { readonly kind: "hasText"; readonly text: TextMatch; readonly not?: boolean }
  | { readonly kind: "has"; readonly steps: readonly Step[] }
  | { readonly kind: "nth"; readonly index: number };

/** Finds the elements of `steps` under `document`. */
export function findElements(root: Document, steps: readonly Step[]): Element[] {
  const normalize = (text: string) => text.replace(/[\s\u200b]+/g, " ").trim();

  const matches = (actual: string, expected: TextMatch, exact: boolean) => {
    const text = normalize(actual);
    if (typeof expected !== "string") return new RegExp(expected.source, expected.flags).test(text);
    const wanted = normalize(expected);
    return exact ? text === wanted : text.toLowerCase().includes(wanted.toLowerCase());
  };

  const headingLevel = (element: Element) => {
    const level = element.getAttribute("aria-level");
    if (level !== null) return Number(level);
    const tag = /^h([1-6])$/.exec(element.tagName.toLowerCase());
    return tag === null ? 2 : Number(tag[1]);
  };

  const descendants = (scopes: Element[], pick: (element: Element) => boolean) => {
    const found: Element[] = [];
    for (const scope of scopes) {
      for (const element of Array.from(scope.querySelectorAll("*"))) {
        if (pick(element) && !found.includes(element)) found.push(element);
      }
    }
    return found;
  };

  // The smallest elements whose text matches: a parent whose child matches alone is left out.
  const byText = (scopes: Element[], text: TextMatch, exact: boolean) =>
    descendants(scopes, (element) => {
      if (["script", "style", "head"].includes(element.tagName.toLowerCase())) return false;
      if (!matches(element.textContent ?? "", text, exact)) return false;
      return !Array.from(element.children).some((child) =>
        matches(child.textContent ?? "", text, exact),
      );
    });

  const apply = (scopes: Element[], step: Step): Element[] => {
    switch (step.kind) {
      case "css": {
        const found: Element[] = [];
        for (const scope of scopes) {
          for (const element of Array.from(scope.querySelectorAll(step.selector))) {
            if (!found.includes(element)) found.push(element);
          }
        }
        return found;
      }
      case "role":
        return descendants(scopes, (element) => {
          if (getRole(element) !== step.role || isInaccessible(element)) return false;
          if (step.level !== undefined && headingLevel(element) !== step.level) return false;
          return (
            step.name === undefined ||
            matches(computeAccessibleName(element), step.name, !!step.exact)
          );
        });
      case "text":
        return byText(scopes, step.text, !!step.exact);
      case "hasText":
        return scopes.filter(
          (element) => matches(element.textContent ?? "", step.text, false) !== !!step.not,
        );
      case "has":
        return scopes.filter((element) => run([element], step.steps).length > 0);
      case "nth": {
        const element = step.index < 0 ? scopes[scopes.length + step.index] : scopes[step.index];
        return element === undefined ? [] : [element];
      }
    }
  };

  const run = (scopes: Element[], list: readonly Step[]): Element[] => {
    let current = scopes;
    for (const step of list) current = apply(current, step);
    return current;
  };

  return run([root.documentElement], steps);
}

/**
 * The text of `element` as it is laid out: a line break around each block-level box and at each
 * <br>, line breaks kept where the CSS keeps them, other white space collapsed, no blank lines.
 * The engines' own `innerText` differ in such details (WebKit drops the line breaks of
 * `white-space: pre-line`), so the journeys read this one in both.
 */
export function renderedText(element: Element): string {
  const inlineDisplays = ["inline", "inline-block", "inline-flex", "inline-grid", "contents"];
  const keepsBreaks = ["pre", "pre-wrap", "pre-line", "break-spaces"];
  const parts: string[] = [];

  const visit = (node: Node) => {
    if (node.nodeType === 3) {
      const style = node.parentElement ? getComputedStyle(node.parentElement) : null;
      const text = node.textContent ?? "";
      if (style !== null && keepsBreaks.includes(style.whiteSpace)) {
        parts.push(text.replace(/[ \t]+/g, " "));
      } else {
        parts.push(text.replace(/\s+/g, " "));
      }
      return;
    }
    if (node.nodeType !== 1) return;
    const child = node as Element;
    const style = getComputedStyle(child);
    if (style.display === "none") return;
    if (child.tagName.toLowerCase() === "br") {
      parts.push("\n");
      return;
    }
    const block = !inlineDisplays.includes(style.display) || node.parentElement === null;
    const flexItem =
      child.parentElement !== null &&
      /flex|grid/.test(getComputedStyle(child.parentElement).display);
    if (block || flexItem) parts.push("\n");
    for (const inner of Array.from(child.childNodes)) visit(inner);
    if (block || flexItem) parts.push("\n");
  };

  for (const inner of Array.from(element.childNodes)) visit(inner);
  return parts
    .join("")
    .split("\n")
    .map((line) => line.replace(/ +/g, " ").trim())
    .filter((line) => line !== "")
    .join("\n");
}
