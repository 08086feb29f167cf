import {
  type ComponentChildren,
  cloneElement,
  isValidElement,
  toChildArray,
  type VNode,
} from "preact";
import { useEffect, useMemo, useState } from "preact/hooks";

/** About a phone screen's height of record lines below a header: built at once, in the first frame. */
const firstCount = 16;
/** How many more parts each later frame builds. */
const laterCount = 12;

type Part = VNode | string | number;

/** The parts of a body built so far, out of all of them. */
export interface ProgressiveBuild {
  readonly built: readonly Part[];
  readonly total: number;
}

function copyChildren(children: ComponentChildren): ComponentChildren {
  if (Array.isArray(children)) return children.map(copyChildren);
  return isValidElement(children) ? copyOf(children) : children;
}

/**
 * A copy of `node` and of every vnode among its children. Preact writes the elements it draws
 * into the vnodes it is given and leaves them there after they are removed, so vnodes that the
 * caller keeps would hold a closed body's rows alive; only copies are ever drawn.
 */
function copyOf(node: VNode): VNode {
  const props: { children?: ComponentChildren } = node.props;
  return "children" in props
    ? cloneElement(node, { children: copyChildren(props.children) })
    : cloneElement(node);
}

/** The copies of a body's parts for one stay open, made as they are first built. */
class DrawnParts {
  private readonly _copies: Part[] = [];

  constructor(private readonly _parts: readonly Part[]) {}

  /** The first `count` parts, as copies that keep their identity from frame to frame. */
  upTo(count: number): readonly Part[] {
    const end = Math.min(count, this._parts.length);
    for (const part of this._parts.slice(this._copies.length, end)) {
      this._copies.push(isValidElement(part) ? copyOf(part) : part);
    }
    return this._copies.slice(0, count);
  }
}

/**
 * Builds a long body over several frames, so that no single frame builds it all: the first
 * screenful at once, then a further chunk after each frame is painted, in order. While `active`
 * is false nothing is built, and the next build starts over from the first screenful. What is
 * drawn are copies of `children`, let go of when `active` turns false, so that a body no longer
 * shown holds none of its elements.
 */
export function useProgressiveBuild(
  children: ComponentChildren,
  active: boolean,
): ProgressiveBuild {
  const parts = useMemo(() => toChildArray(children), [children]);
  const drawn = useMemo(() => (active ? new DrawnParts(parts) : null), [parts, active]);
  const [count, setCount] = useState(firstCount);
  // Effects run after the frame is painted, so each chunk lands in a frame of its own.
  useEffect(() => {
    if (!active) setCount(firstCount);
    else if (count < parts.length) setCount(count + laterCount);
  }, [active, count, parts.length]);
  return { built: drawn?.upTo(count) ?? [], total: parts.length };
}
