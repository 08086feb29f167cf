import type { JsonReading } from "./json_reader";
import { isJsonObject } from "./json_value";

// Why these caches exist: one answer passes three layers as text. The HTTP client reads the body
// as JSON and hands it on as compact text, the pipeline reads the envelope from that text and
// hands its `data` on as text, and the screen's record decoder reads that text once more. The two
// caches make this one reading of the bytes and no writing of them: the first remembers, for a
// parsed tree whose compact text is a slice of the text it came from, that slice, so that handing
// the tree on writes nothing; the second remembers the tree of a text just handed on, so that the
// next reader of that text gets the tree instead of reading it again.

// Parts of parsed trees whose compact text is known: the tree of a text that was compact
// already, and the members of its outermost object.
const compactTexts = new WeakMap<object, string>();

/** Remembers the compact texts that a reading found, for `knownCompactText`. */
export function rememberCompactTexts({ tree, compactText, memberTexts }: JsonReading): void {
  if (compactText === null || typeof tree !== "object" || tree === null) return;
  compactTexts.set(tree, compactText);
  if (!isJsonObject(tree)) return;
  Object.keys(tree).forEach((key, index) => {
    const member = tree[key];
    const text = memberTexts[index];
    if (typeof member === "object" && member !== null && text !== undefined) {
      compactTexts.set(member, text);
    }
  });
}

/** The compact text of a parsed tree or a part of one, when a reading found it. */
export function knownCompactText(parsed: object): string | undefined {
  return compactTexts.get(parsed);
}

/** How many recent texts are remembered with their trees; a request's texts are read in a task. */
const SHARED_TREES = 8;
const sharedTrees = new Map<string, unknown>();

/**
 * The tree last shared under `text`, if it is still remembered, given once: each text is handed
 * on to one reader, and a tree kept after that would hold a whole answer, its text and the text
 * its numbers were sliced from, for as long as no other answers come to push it out.
 */
export function takeSharedTree(text: string): unknown {
  const tree = sharedTrees.get(text);
  sharedTrees.delete(text);
  return tree;
}

/** Remembers `tree` as the reading of `text`, forgetting the oldest beyond a few. */
export function shareTree(text: string, tree: object): void {
  sharedTrees.delete(text);
  sharedTrees.set(text, tree);
  if (sharedTrees.size > SHARED_TREES) {
    const oldest = sharedTrees.keys().next();
    if (oldest.done !== true) sharedTrees.delete(oldest.value);
  }
}
