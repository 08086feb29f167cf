// @vitest-environment happy-dom
import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitLimit } from "../utils/testing/wait_limit";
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

  it("is not measured once the list has gone before its frame", async () => {
    drawRows(400);
    render(null, container);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rowReads).toBe(0);
  });
});
