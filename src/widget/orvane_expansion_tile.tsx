import { type ComponentChildren, createContext } from "preact";
import { useContext, useId, useState } from "preact/hooks";
import arrowGray from "../images/arrow_gray.png";
import "./orvane_expansion_tile.css";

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

// Without motion no transition runs, so no transition end would ever drop a closed body.
function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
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

/**
 * A card with a header that opens and closes a body in 200 ms: the body's clip grows from nothing
 * to its full height, the arrow turns three quarters of a turn clockwise and the open background
 * fades in. A closed tile builds no body (unless `maintainState`); a closing one keeps it until
 * the clip has shrunk. A tile that its storage holds open starts open, without animation.
 */
export function OrvaneExpansionTile(props: OrvaneExpansionTileProps) {
  const [isExpanded, setExpanded] = useStoredExpansion(
    props.storageKey,
    props.initiallyExpanded ?? false,
  );
  // False while the clip is still moving towards the current state.
  const [isSettled, setSettled] = useState(true);
  const bodyId = useId();

  const handleTap = () => {
    const expanded = !isExpanded;
    setExpanded(expanded);
    setSettled(prefersReducedMotion());
    props.onExpansionChanged?.(expanded);
  };
  const handleClipSettled = (event: Event) => {
    // Transitions inside the body bubble up here too; only the clip's own end counts.
    if (event.target === event.currentTarget) setSettled(true);
  };

  const isClosed = !isExpanded && isSettled;
  const hasBody = !isClosed || (props.maintainState ?? false);
  const background = isExpanded ? props.backgroundColor : props.collapsedBackgroundColor;
  return (
    <div
      class={isExpanded ? "orv-tile orv-tile-expanded" : "orv-tile"}
      style={{ backgroundColor: background ?? "transparent" }}
    >
      <button
        type="button"
        class="orv-tile-header"
        style={props.tilePadding === undefined ? undefined : { padding: props.tilePadding }}
        aria-expanded={isExpanded}
        aria-controls={bodyId}
        onClick={handleTap}
      >
        <span class="orv-tile-title">{props.title}</span>
        <img class="orv-tile-arrow" src={arrowGray} alt="" width={14} height={14} />
      </button>
      <div class="orv-tile-clip" id={bodyId} onTransitionEnd={handleClipSettled}>
        <div class="orv-tile-body" hidden={isClosed} inert={isClosed}>
          {hasBody && props.children}
        </div>
      </div>
    </div>
  );
}
