import { type ComponentChildren, toChildArray, type VNode } from "preact";
import { useEffect, useState } from "preact/hooks";

/** About a phone screen's height of record lines below a header: built at once, in the first frame. */
const firstCount = 16;
/** How many more parts each later frame builds. */
const laterCount = 12;

/** The parts of a body built so far, out of all of them. */
export interface ProgressiveBuild {
  readonly built: readonly (VNode | string | number)[];
  readonly total: number;
}

/**
 * Builds a long body over several frames, so that no single frame builds it all: the first
 * screenful at once, then a further chunk after each frame is painted, in order. While `active`
 * is false nothing is built, and the next build starts over from the first screenful.
 */
export function useProgressiveBuild(
  children: ComponentChildren,
  active: boolean,
): ProgressiveBuild {
  const parts = toChildArray(children);
  const [count, setCount] = useState(firstCount);
  // Effects run after the frame is painted, so each chunk lands in a frame of its own.
  useEffect(() => {
    if (!active) setCount(firstCount);
    else if (count < parts.length) setCount(count + laterCount);
  }, [active, count, parts.length]);
  return { built: active ? parts.slice(0, count) : [], total: parts.length };
}
