// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitLimit } from "../utils/testing/wait_limit";
import { windowHeight } from "../utils/window_height";
import { guessedRowHeight } from "./row_window";
import { WindowedList } from "./windowed_list";

/** How high every row is, once laid out; far from the height taken for rows not yet measured. */
const rowHeight = 80;

let container: HTMLElement;
/** How often a row's box was read: each read forces the page's layout where it is out of date. */
let rowReads = 0;

beforeEach(() => {
  rowReads = 0;
  // happy-dom lays nothing out: rows get a height of their own, the rest stays as it is.
  const unlaidOut = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    if (!this.classList.contains("orv-window-row")) return unlaidOut.call(this);
    rowReads += 1;
    const index = Number(this.getAttribute("aria-posinset")) - 1;
    return new DOMRect(0, index * rowHeight, 300, rowHeight);
  });
  container = document.createElement("div");
  container.style.overflowY = "auto";
  document.body.append(container);
});

afterEach(() => {
  render(null, container);
  container.remove();
  vi.restoreAllMocks();
});

function spaceAfter(): number {
  const list = container.querySelector("ul");
  return Number.parseFloat(list?.style.getPropertyValue("--orv-window-after") ?? "");
}

function drawRows(count: number): void {
  const rows = Array.from({ length: count }, (_, index) => `第${index + 1}行`);
  render(
    <WindowedList class="orv-list" rows={rows} kindOf={() => "row"} renderRow={(row) => row} />,
    container,
  );
}

describe("the first drawing of new rows", () => {
  it("goes to the screen with guessed heights, and its rows are measured after that frame", async () => {
    const readsInFirstFrame = new Promise<number>((resolve) => {
      requestAnimationFrame(() => resolve(rowReads));
    });
    drawRows(400);
    expect(rowReads).toBe(0);
    const guessedSpace = spaceAfter();
    expect(await readsInFirstFrame).toBe(0);

    await vi.waitFor(() => expect(rowReads).toBeGreaterThan(0), waitLimit);
    await vi.waitFor(() => {
      const drawn = container.querySelectorAll("li").length;
      expect(spaceAfter()).toBe((400 - drawn) * rowHeight);
    }, waitLimit);
    expect(spaceAfter()).not.toBe(guessedSpace);
  });

  it("holds the rows that a viewport as high as the window shows at guessed heights, and none beyond it", () => {
    drawRows(400);
    expect(container.querySelectorAll("li")).toHaveLength(
      Math.ceil(windowHeight() / guessedRowHeight),
    );
  });

  it("is measured after what else was queued for after its frame", async () => {
    drawRows(400);
    // Queued as the benchmark's probes and any other part of the page queue work for after a
    // paint: from the same frame, after the list.
    const readsOnceQueuedWorkRan = new Promise<number>((resolve) => {
      requestAnimationFrame(() => setTimeout(() => resolve(rowReads), 0));
    });
    expect(await readsOnceQueuedWorkRan).toBe(0);
    await vi.waitFor(() => expect(rowReads).toBeGreaterThan(0), waitLimit);
  });

  it("is measured after its own frame while the wait after an earlier drawing is still on", async () => {
    drawRows(0);
    // The empty list's frame has been painted; the wait for an idle moment that follows it is on.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    drawRows(400);
    const readsInTheNextTask = new Promise<number>((resolve) => {
      setTimeout(() => resolve(rowReads), 0);
    });
    expect(await readsInTheNextTask).toBe(0);
    await vi.waitFor(() => expect(rowReads).toBeGreaterThan(0), waitLimit);
  });

  it("is not measured once the list has gone before its frame", async () => {
    drawRows(400);
    render(null, container);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rowReads).toBe(0);
  });
});

describe("Tab in rows not measured yet", () => {
  /** Presses Tab on the control that has the focus, and lets the list draw what it asks for. */
  async function pressTab(): Promise<void> {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Tab", code: "Tab", bubbles: true, cancelable: true }),
    );
    // The list draws again in a microtask, well before its first drawing can be measured.
    for (let turn = 0; turn < 3; turn++) await Promise.resolve();
  }

  it("moves the focus one row a key beyond the rows first drawn, however fast the keys come", async () => {
    const rows = Array.from({ length: 400 }, (_, index) => `第${index + 1}行`);
    render(
      <WindowedList
        class="orv-list"
        rows={rows}
        kindOf={() => "row"}
        renderRow={(row) => <button type="button">{row}</button>}
      />,
      container,
    );
    const drawn = container.querySelectorAll("button");
    drawn[drawn.length - 1]?.focus();
    const focused: (string | null | undefined)[] = [];
    for (let key = 0; key < 4; key++) {
      await pressTab();
      focused.push(document.activeElement?.textContent);
    }
    expect(rowReads).toBe(0);
    const last = drawn.length;
    expect(focused).toEqual([1, 2, 3, 4].map((step) => `第${last + step}行`));
  });
});
