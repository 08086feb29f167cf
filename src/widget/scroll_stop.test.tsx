// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useScrollStop } from "./scroll_stop";

// Each test must take its box out of the document: `getByTestId` throws when it finds more than
// one match.
afterEach(cleanup);

function Box(props: { children?: ComponentChildren }) {
  const box = useRef<HTMLDivElement>(null);
  useScrollStop(box, "运动规则");
  return (
    <div ref={box} data-testid="box">
      {props.children}
    </div>
  );
}

/**
 * Reads the attributes, not the properties: a removed `tabindex` gives null here, while the
 * `tabIndex` property of a plain div would still give -1.
 */
function stop() {
  const box = screen.getByTestId("box");
  return {
    tabIndex: box.getAttribute("tabindex"),
    role: box.getAttribute("role"),
    name: box.getAttribute("aria-label"),
  };
}

const isStop = { tabIndex: "0", role: "region", name: "运动规则" };
const noStop = { tabIndex: null, role: null, name: null };

describe("useScrollStop", () => {
  it.each([
    { holds: "nothing", children: null, expected: isStop },
    { holds: "text only", children: <p>每组40个</p>, expected: isStop },
    { holds: "a button", children: <button type="button">03月10日</button>, expected: noStop },
    { holds: "a disabled button", children: <button type="button" disabled />, expected: isStop },
    {
      holds: "a button in a closed tile's body",
      children: (
        <div hidden>
          <button type="button">07:30</button>
        </div>
      ),
      expected: isStop,
    },
  ])("a box holding $holds", ({ children, expected }) => {
    // No wait is needed: the hook's layout effect sets the stop once as the box mounts, within
    // `render`.
    render(<Box>{children}</Box>);
    expect(stop()).toEqual(expected);
  });

  it("follows the rows as they come and go", async () => {
    const { rerender } = render(<Box />);
    expect(stop()).toEqual(isStop);
    rerender(
      <Box>
        <button type="button">03月10日</button>
      </Box>,
    );
    // The rerender leaves `box` and `name` as they were, so the effect does not run again; only
    // its MutationObserver sees the new button. Its callback runs as a microtask, which this await
    // lets through before the attributes are read.
    await act(async () => {});
    expect(stop()).toEqual(noStop);
    rerender(<Box />);
    await act(async () => {});
    expect(stop()).toEqual(isStop);
  });
});
