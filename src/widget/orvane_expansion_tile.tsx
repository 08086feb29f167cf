import { type ComponentChildren, createContext, type RefObject } from "preact";
import { useContext, useEffect, useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import arrowGray from "../images/arrow_gray.png";
import "./orvane_expansion_tile.css";
import { type ProgressiveBuild, useProgressiveBuild } from "../hooks/use_progressive_build";
import { prefersReducedMotion } from "./reduced_motion";
import { canAnimateTiles, TileMotion, type TileParts, tileEnds } from "./tile_motion";

/**
 * The open state of the tiles of one page, under keys the page chooses. It lives as long as the
 * page: a tile drawn again in the same place opens as the user left it, and nothing is kept once
 * the page has closed.
 */
export class TileStateStorage {
  private readonly _flags = new Map<string, boolean>();

  /** The flag last written under `key`, or undefined when the tile never toggled. */
  read(key: string): boolean | undefined {
    return this._flags.get(key);
  }

  /** Keeps `expanded` for the tile under `key`. */
  write(key: string, expanded: boolean): void {
    this._flags.set(key, expanded);
  }
}

const TileStorageContext = createContext<TileStateStorage | null>(null);

/** Gives the tiles inside it a storage of their open state that lasts as long as this scope. */
export function TileStorageScope(props: { children: ComponentChildren }) {
  const [storage] = useState(() => new TileStateStorage());
  return (
    <TileStorageContext.Provider value={storage}>{props.children}</TileStorageContext.Provider>
  );
}

/** How an `OrvaneExpansionTile` is made. */
export interface OrvaneExpansionTileProps {
  /** The header's main content; it is also the header button's accessible name. */
  readonly title: ComponentChildren;
  /** The body, stacked top to bottom. */
  readonly children: ComponentChildren;
  /**
   * Where the enclosing `TileStorageScope` keeps this tile's open state. Without a key or a scope
   * the state lasts only as long as the tile itself.
   */
  readonly storageKey?: string;
  /** The open state of a tile that the storage holds nothing for; false when not given. */
  readonly initiallyExpanded?: boolean;
  /** True keeps a closed tile's body built (hidden); false, the default, builds none. */
  readonly maintainState?: boolean;
  /** The card's background while open (a CSS colour); none when not given. */
  readonly backgroundColor?: string;
  /** The card's background while closed; transparent when not given. */
  readonly collapsedBackgroundColor?: string;
  /** The inner padding of the header's row (CSS padding). */
  readonly tilePadding?: string;
  /** Told the new open state after each tap. */
  readonly onExpansionChanged?: (expanded: boolean) => void;
}

function useStoredExpansion(storageKey: string | undefined, initiallyExpanded: boolean) {
  const storage = useContext(TileStorageContext);
  const [isExpanded, setExpanded] = useState(
    () => (storageKey !== undefined ? storage?.read(storageKey) : undefined) ?? initiallyExpanded,
  );
  const change = (expanded: boolean) => {
    setExpanded(expanded);
    if (storageKey !== undefined) storage?.write(storageKey, expanded);
  };
  return [isExpanded, change] as const;
}

/** The elements of a tile that its runs move and measure. */
interface TileElements {
  readonly card: RefObject<HTMLDivElement>;
  readonly header: RefObject<HTMLButtonElement>;
  readonly arrow: RefObject<HTMLImageElement>;
  readonly clip: RefObject<HTMLDivElement>;
  readonly body: RefObject<HTMLDivElement>;
}

function useTileElements(): TileElements {
  return {
    card: useRef<HTMLDivElement>(null),
    header: useRef<HTMLButtonElement>(null),
    arrow: useRef<HTMLImageElement>(null),
    clip: useRef<HTMLDivElement>(null),
    body: useRef<HTMLDivElement>(null),
  };
}

function partsOf(elements: TileElements): TileParts | null {
  const { card, header, arrow, clip } = elements;
  if (card.current === null || header.current === null) return null;
  if (arrow.current === null || clip.current === null) return null;
  return { card: card.current, header: header.current, arrow: arrow.current, clip: clip.current };
}

/** The body's full height, counting the parts not built yet as high as the built ones. */
function fullBodyHeight(body: HTMLElement | null, build: ProgressiveBuild): number {
  const height = body?.getBoundingClientRect().height ?? 0;
  const built = build.built.length;
  return built === 0 || built >= build.total ? height : (height * build.total) / built;
}

/**
 * A card with a header that opens and closes a body in 200 ms: the body's clip grows from nothing
 * to its full height, the arrow turns three quarters of a turn clockwise and the open background
 * fades in, all on one timing (`TileMotion`). A tap turns a run round from where it stands. A
 * closed tile builds no body (unless `maintainState`); a closing one keeps it until its run has
 * ended or was cancelled. A long body is built over its first frames. A tile that its storage
 * holds open starts open, without a run.
 */
export function OrvaneExpansionTile(props: OrvaneExpansionTileProps) {
  const [isExpanded, setExpanded] = useStoredExpansion(
    props.storageKey,
    props.initiallyExpanded ?? false,
  );
  // Taps read and flip this, not the last drawn state: two taps in one task open and close.
  const expanded = useRef(isExpanded);
  // Where the tile stands when no run moves it.
  const settled = useRef(isExpanded);
  const motion = useRef<TileMotion | null>(null);
  const [isMoving, setMoving] = useState(false);
  const elements = useTileElements();
  const bodyId = useId();

  const isClosed = !isExpanded && !isMoving;
  const build = useProgressiveBuild(props.children, !isClosed || (props.maintainState ?? false));
  const backgrounds = {
    closed: props.collapsedBackgroundColor ?? "transparent",
    open: props.backgroundColor ?? "transparent",
  };

  const endRun = () => {
    motion.current = null;
    settled.current = expanded.current;
    setMoving(false);
  };

  const handleTap = () => {
    expanded.current = !expanded.current;
    setExpanded(expanded.current);
    if (motion.current !== null) motion.current.runTo(expanded.current);
    else setMoving(true);
    props.onExpansionChanged?.(expanded.current);
  };

  // A run starts once the body it reveals is built, before that frame is painted.
  useLayoutEffect(() => {
    if (!isMoving || motion.current !== null) return;
    const parts = partsOf(elements);
    const canRun = canAnimateTiles() && !prefersReducedMotion();
    if (settled.current === expanded.current || parts === null || !canRun) {
      endRun();
      return;
    }
    const height = fullBodyHeight(elements.body.current, build);
    motion.current = new TileMotion(parts, backgrounds, height, expanded.current, endRun);
  }, [isMoving, isExpanded]);

  useLayoutEffect(() => {
    motion.current?.setBodyHeight(fullBodyHeight(elements.body.current, build));
  }, [build.built.length]);

  useEffect(() => () => motion.current?.stop(), []);

  const ends = isExpanded ? tileEnds.open : tileEnds.closed;
  return (
    <div
      ref={elements.card}
      class={isExpanded ? "orv-tile orv-tile-expanded" : "orv-tile"}
      style={{ backgroundColor: isExpanded ? backgrounds.open : backgrounds.closed }}
    >
      <button
        ref={elements.header}
        type="button"
        class="orv-tile-header"
        style={{ color: ends.headerColor, padding: props.tilePadding }}
        aria-expanded={isExpanded}
        aria-controls={bodyId}
        onClick={handleTap}
      >
        <span class="orv-tile-title">{props.title}</span>
        <img
          ref={elements.arrow}
          class="orv-tile-arrow"
          style={{ transform: ends.turn }}
          src={arrowGray}
          alt=""
          width={14}
          height={14}
        />
      </button>
      <div
        ref={elements.clip}
        class="orv-tile-clip"
        id={bodyId}
        style={{ height: isExpanded ? undefined : 0 }}
      >
        <div ref={elements.body} class="orv-tile-body" hidden={isClosed} inert={isClosed}>
          {build.built}
        </div>
      </div>
    </div>
  );
}
