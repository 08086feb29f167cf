// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { type ComponentChildren, Fragment, type VNode } from "preact";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { waitLimit } from "../utils/testing/wait_limit";
import {
  OrvaneExpansionTile,
  type OrvaneExpansionTileProps,
  TileStorageScope,
} from "./orvane_expansion_tile";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

type TileOptions = Omit<OrvaneExpansionTileProps, "title" | "children">;

function tile(options: TileOptions = {}) {
  return (
    <OrvaneExpansionTile title={<span>跳绳</span>} {...options}>
      <p>07:30</p>
      <p>07:34</p>
    </OrvaneExpansionTile>
  );
}

function header() {
  return screen.getByRole("button", { name: "跳绳" });
}

function card(): HTMLElement {
  const found = header().parentElement;
  if (found === null) throw new Error("the header has no card");
  return found;
}

/** The runs under way on the tile's card and the parts inside it. */
function tileAnimations(): Animation[] {
  return [card(), ...card().querySelectorAll("*")].flatMap((element) => element.getAnimations());
}

/** Ends the tile's run at once, as its last frame would. */
async function finishRun(): Promise<void> {
  const animations = tileAnimations();
  expect(animations).not.toHaveLength(0);
  await act(async () => {
    for (const animation of animations) animation.finish();
  });
}

function bodyLines(): string[] {
  return screen.queryAllByText(/^07:3\d$/).map((line) => line.textContent ?? "");
}

/** A page around a tile, drawn again with another `note`. */
function pageWithTile(note: string) {
  return (
    <div>
      <p>{note}</p>
      {tile()}
    </div>
  );
}

function reducedMotion(query: string) {
  return { matches: query.includes("reduce") };
}

/** The DOM nodes that can be reached from `root` through the properties of objects and arrays. */
function nodesReachableFrom(root: unknown): Node[] {
  const found: Node[] = [];
  const seen = new Set<object>();
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    if (value instanceof Node) found.push(value);
    else pending.push(...Object.values(value));
  }
  return found;
}

function Count(props: { value: number }) {
  return <b>{props.value}</b>;
}

describe("OrvaneExpansionTile", () => {
  it("starts closed with no body built", () => {
    render(tile());
    expect(header().getAttribute("aria-expanded")).toBe("false");
    expect(bodyLines()).toEqual([]);
    expect(card().className).toBe("orv-tile");
  });

  it("opens on a tap, builds the body in order and tells the new state", () => {
    const changed = vi.fn();
    render(tile({ onExpansionChanged: changed }));
    fireEvent.click(header());
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(card().className).toBe("orv-tile orv-tile-expanded");
    expect(bodyLines()).toEqual(["07:30", "07:34"]);
    expect(changed).toHaveBeenCalledWith(true);
  });

  it("keeps the body while closing and drops it when the run ends", async () => {
    const changed = vi.fn();
    render(tile({ onExpansionChanged: changed }));
    fireEvent.click(header());
    await finishRun();
    fireEvent.click(header());
    expect(header().getAttribute("aria-expanded")).toBe("false");
    expect(changed).toHaveBeenLastCalledWith(false);
    expect(bodyLines()).toHaveLength(2);
    await finishRun();
    expect(bodyLines()).toEqual([]);
  });

  it("once closed holds none of the elements it drew for its body", async () => {
    // Rows as the day detail builds them: fragments of elements and components, more than the
    // first frame builds, so that later frames draw the same rows again.
    const rows = Array.from({ length: 40 }, (_, index) => (
      <Fragment key={index}>
        <div class="row">
          <span>07:{index}</span>
          <Count value={index} />
        </div>
        {index < 39 && <hr />}
      </Fragment>
    ));
    render(<OrvaneExpansionTile title="跳绳">{rows}</OrvaneExpansionTile>);
    fireEvent.click(header());
    await vi.waitFor(() => expect(document.querySelectorAll(".row")).toHaveLength(40), waitLimit);
    await finishRun();
    fireEvent.click(header());
    await finishRun();
    expect(document.querySelectorAll(".row")).toHaveLength(0);
    expect(nodesReachableFrom(rows)).toEqual([]);
  });

  it("drops the body when its closing run is cancelled", async () => {
    render(tile());
    fireEvent.click(header());
    await finishRun();
    fireEvent.click(header());
    for (const animation of tileAnimations()) animation.cancel();
    await vi.waitFor(() => expect(bodyLines()).toEqual([]), waitLimit);
  });

  it("takes two taps in one task as an opening and a closing", async () => {
    render(tile());
    header().click();
    header().click();
    await act(async () => {});
    expect(header().getAttribute("aria-expanded")).toBe("false");
    expect(bodyLines()).toEqual([]);
  });

  it("reopened while closing keeps its body after the run ends", async () => {
    render(tile());
    fireEvent.click(header());
    await finishRun();
    fireEvent.click(header());
    fireEvent.click(header());
    await finishRun();
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(bodyLines()).toHaveLength(2);
  });

  it("a redraw of the page during a run neither restarts nor stops it", () => {
    const { rerender } = render(pageWithTile("first"));
    fireEvent.click(header());
    const running = tileAnimations();
    expect(running).not.toHaveLength(0);
    rerender(pageWithTile("second"));
    expect(tileAnimations()).toEqual(running);
    expect(running.map((animation) => animation.playState)).not.toContain("idle");
  });

  it("a tile that leaves the page during its run stops the run", () => {
    const { unmount } = render(tile());
    fireEvent.click(header());
    const running = tileAnimations();
    expect(running).not.toHaveLength(0);
    unmount();
    expect(new Set(running.map((animation) => animation.playState))).toEqual(new Set(["idle"]));
  });

  it.each([
    { name: "with reduced motion", stub: () => vi.stubGlobal("matchMedia", reducedMotion) },
    {
      name: "where the WebView cannot animate",
      stub: () => {
        const animate = Element.prototype.animate;
        Object.defineProperty(Element.prototype, "animate", { value: undefined, writable: true });
        onTestFinished(() => {
          Element.prototype.animate = animate;
        });
      },
    },
  ])("$name opens and closes at once", async ({ stub }) => {
    stub();
    render(tile());
    fireEvent.click(header());
    expect(bodyLines()).toHaveLength(2);
    fireEvent.click(header());
    await act(async () => {});
    expect(bodyLines()).toEqual([]);
  });

  it("builds a long body's first screenful at once and the rest over the next frames, in order", async () => {
    const times = Array.from({ length: 200 }, (_, index) => `07:${String(index).padStart(3, "0")}`);
    render(
      <OrvaneExpansionTile title="跳绳">
        {times.map((time) => (
          <p key={time}>{time}</p>
        ))}
      </OrvaneExpansionTile>,
    );
    header().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const first = screen.queryAllByText(/^07:/).length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(200);
    await vi.waitFor(() => expect(screen.queryAllByText(/^07:/)).toHaveLength(200), waitLimit);
    expect(screen.queryAllByText(/^07:/).map((line) => line.textContent)).toEqual(times);
  });

  it.each([
    { name: "open", taps: 1, color: "rgb(249, 252, 255)" },
    { name: "closed", taps: 2, color: "transparent" },
  ])("lies on the background colour while $name", ({ taps, color }) => {
    render(tile({ backgroundColor: "rgb(249, 252, 255)" }));
    for (let tap = 0; tap < taps; tap++) fireEvent.click(header());
    expect(card().style.backgroundColor).toBe(color);
  });

  it("pads the header's row as asked", () => {
    render(tile({ tilePadding: "0px 14px 0px 16px" }));
    expect(header().style.padding).toBe("0px 14px 0px 16px");
  });

  it("starts open when initially expanded", () => {
    render(tile({ initiallyExpanded: true }));
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(bodyLines()).toHaveLength(2);
  });

  it("with maintainState keeps a closed body built but hidden", () => {
    render(tile({ maintainState: true }));
    const body = screen.getByText("07:30").parentElement;
    expect(body?.hidden).toBe(true);
    fireEvent.click(header());
    expect(body?.hidden).toBe(false);
  });

  it("keeps its state when the page redraws", () => {
    const { rerender } = render(pageWithTile("first"));
    fireEvent.click(header());
    rerender(pageWithTile("second"));
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(bodyLines()).toHaveLength(2);
  });
});

describe("TileStorageScope", () => {
  // The tile leaves the page and is made again, as when a list drops it and builds it anew.
  function Page(props: { shown: boolean; children: ComponentChildren }) {
    return <TileStorageScope>{props.shown && props.children}</TileStorageScope>;
  }

  function reopen(rerender: (page: VNode) => void, made: VNode): void {
    rerender(<Page shown={false}>{made}</Page>);
    rerender(<Page shown={true}>{made}</Page>);
  }

  it("a tile made again under the same key opens as it was left, without a run", () => {
    const made = tile({ storageKey: "11" });
    const { rerender } = render(<Page shown={true}>{made}</Page>);
    fireEvent.click(header());
    reopen(rerender, made);
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(card().className).toBe("orv-tile orv-tile-expanded");
    expect(bodyLines()).toHaveLength(2);
  });

  it("keeps a closed state over initiallyExpanded", () => {
    const made = tile({ storageKey: "11", initiallyExpanded: true });
    const { rerender } = render(<Page shown={true}>{made}</Page>);
    fireEvent.click(header());
    reopen(rerender, made);
    expect(header().getAttribute("aria-expanded")).toBe("false");
    expect(bodyLines()).toEqual([]);
  });

  it.each([
    { name: "without a key", first: tile(), again: tile() },
    {
      name: "under another key",
      first: tile({ storageKey: "11" }),
      again: tile({ storageKey: "12" }),
    },
  ])("a tile made again $name starts from initiallyExpanded", ({ first, again }) => {
    const { rerender } = render(<Page shown={true}>{first}</Page>);
    fireEvent.click(header());
    rerender(<Page shown={false}>{first}</Page>);
    rerender(<Page shown={true}>{again}</Page>);
    expect(header().getAttribute("aria-expanded")).toBe("false");
  });

  it("keeps tiles of different keys apart", () => {
    render(
      <TileStorageScope>
        <OrvaneExpansionTile title="跳绳" storageKey="11">
          <p>a</p>
        </OrvaneExpansionTile>
        <OrvaneExpansionTile title="深蹲" storageKey="13">
          <p>b</p>
        </OrvaneExpansionTile>
      </TileStorageScope>,
    );
    fireEvent.click(screen.getByRole("button", { name: "深蹲" }));
    expect(screen.getByRole("button", { name: "跳绳" }).getAttribute("aria-expanded")).toBe(
      "false",
    );
    expect(screen.getByRole("button", { name: "深蹲" }).getAttribute("aria-expanded")).toBe("true");
  });
});
