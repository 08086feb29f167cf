import { describe, expect, it } from "vitest";
import { ListWindow } from "./list_window";

/** `count` rows of one kind, taken to be 50 high, 10 apart: row i spans 60i to 60i + 50. */
function uniform(count: number): ListWindow {
  const layout = new ListWindow(Array(count).fill("card"), 50);
  layout.setGap(10);
  return layout;
}

describe("ListWindow.rangeFor", () => {
  it.each([
    { name: "the top of the list", top: 0, bottom: 100, first: 0, end: 2 },
    { name: "a span that ends where a row starts", top: 0, bottom: 120, first: 0, end: 2 },
    { name: "a span that starts where a row ends", top: 50, bottom: 170, first: 1, end: 3 },
    { name: "a span inside one row", top: 130, bottom: 140, first: 2, end: 3 },
    { name: "a span inside a gap: the row after it", top: 52, bottom: 58, first: 1, end: 2 },
    { name: "a span above the list: its first row", top: -300, bottom: -100, first: 0, end: 1 },
    { name: "a span reaching above the list", top: -300, bottom: 70, first: 0, end: 2 },
    { name: "a span below the list: its last row", top: 900, bottom: 1000, first: 9, end: 10 },
    { name: "a span reaching below the list", top: 500, bottom: 1000, first: 8, end: 10 },
    { name: "a span around the whole list", top: -10, bottom: 1000, first: 0, end: 10 },
  ])("$name", ({ top, bottom, first, end }) => {
    expect(uniform(10).rangeFor(top, bottom)).toEqual({ first, end });
  });

  it("gives no rows for a list without any", () => {
    expect(uniform(0).rangeFor(0, 500)).toEqual({ first: 0, end: 0 });
    expect(uniform(0).totalHeight()).toBe(0);
  });
});

describe("ListWindow.rangeToDraw", () => {
  // 100 rows, row i at 60i; a viewport 300 high, 200 drawn beyond it: rows 0…9 for the top.
  it.each([
    { name: "nothing drawn yet", first: 0, end: 0, top: 0, draw: { first: 0, end: 9 } },
    { name: "the top, as drawn", first: 0, end: 9, top: 0, draw: null },
    { name: "a little further, still covered", first: 0, end: 9, top: 60, draw: null },
    // Half the overscan below the viewport reaches row 9, at 540.
    {
      name: "far enough to need the next rows",
      first: 0,
      end: 9,
      top: 150,
      draw: { first: 0, end: 11 },
    },
    { name: "a jump down the list", first: 0, end: 9, top: 3000, draw: { first: 46, end: 59 } },
    // Drawn rows from 0 reach more than twice the overscan above a viewport at 1000.
    { name: "rows left far above", first: 0, end: 30, top: 1000, draw: { first: 13, end: 25 } },
    { name: "back up to the top", first: 46, end: 59, top: 0, draw: { first: 0, end: 9 } },
    { name: "the end of the list", first: 0, end: 9, top: 5700, draw: { first: 91, end: 100 } },
  ])("$name", ({ first, end, top, draw }) => {
    expect(uniform(100).rangeToDraw({ first, end }, top, top + 300, 200)).toEqual(draw);
  });
});

describe("ListWindow spaces", () => {
  it.each([
    { first: 0, end: 10, before: 0, after: 0 },
    { first: 0, end: 3, before: 0, after: 420 },
    { first: 4, end: 6, before: 240, after: 240 },
    { first: 7, end: 10, before: 420, after: 0 },
  ])("rows $first to $end leave $before above and $after below", ({ first, end, ...spaces }) => {
    const layout = uniform(10);
    const range = { first, end };
    expect({ before: layout.spaceBefore(range), after: layout.spaceAfter(range) }).toEqual(spaces);
    // What the rows in the range take, with the gaps between them, fills the rest.
    const drawn = layout.startOf(end - 1) + 50 - layout.startOf(first);
    expect(spaces.before + drawn + spaces.after).toBe(layout.totalHeight());
  });

  it("counts a gap between rows and none after the last", () => {
    expect(uniform(10).totalHeight()).toBe(590);
    expect(uniform(1).totalHeight()).toBe(50);
  });
});

describe("ListWindow.measure", () => {
  // Headings and cards alternate: h c h c h c.
  function mixed(): ListWindow {
    return new ListWindow(["heading", "card", "heading", "card", "heading", "card"], 50);
  }

  it("takes undrawn rows of a measured kind to be as high, and others as the guess", () => {
    const layout = mixed();
    expect(layout.measure(0, 20)).toBe(true);
    expect([1, 2, 3, 4, 5].map((index) => layout.startOf(index))).toEqual([20, 70, 90, 140, 160]);
    expect(layout.totalHeight()).toBe(210);
  });

  it("keeps a drawn row's own height when another row of its kind differs", () => {
    const layout = mixed();
    layout.measure(1, 60);
    layout.measure(3, 90);
    // Row 1 was drawn at 60; row 5 was not and follows the last card drawn.
    expect(layout.totalHeight()).toBe(50 * 3 + 60 + 90 + 90);
  });

  it.each([
    { name: "the same height again", index: 1, height: 60, changed: false },
    { name: "a new height", index: 1, height: 61, changed: true },
    { name: "another row as high as its kind", index: 3, height: 60, changed: false },
    { name: "a row the list does not have", index: 6, height: 10, changed: false },
  ])("reports $name as a change: $changed", ({ index, height, changed }) => {
    const layout = mixed();
    layout.measure(1, 60);
    const total = layout.totalHeight();
    expect(layout.measure(index, height)).toBe(changed);
    expect(layout.totalHeight() !== total).toBe(changed);
  });

  it("forgets every height when asked", () => {
    const layout = mixed();
    layout.measure(0, 20);
    layout.measure(1, 80);
    layout.forgetHeights();
    expect(layout.totalHeight()).toBe(300);
  });

  it("moves the rows when the gap changes", () => {
    const layout = mixed();
    layout.setGap(8);
    expect(layout.startOf(5)).toBe(5 * 58);
    expect(layout.rangeFor(110, 120)).toEqual({ first: 2, end: 3 });
  });
});
