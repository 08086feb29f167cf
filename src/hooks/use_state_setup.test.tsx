// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { useStateSetup } from "./use_state_setup";

afterEach(cleanup);

describe("useStateSetup", () => {
  it("runs the step once, before anything of the page is in the document", () => {
    const seen: (Element | null)[] = [];
    let redraw: () => void = () => {};
    function Page() {
      const [count, setCount] = useState(0);
      redraw = () => setCount(count + 1);
      useStateSetup(() => seen.push(document.querySelector(".page")));
      return <p class="page">{count}</p>;
    }

    render(<Page />);
    act(() => redraw());
    act(() => redraw());

    expect(seen).toEqual([null]);
    expect(document.querySelector(".page")?.textContent).toBe("2");
  });
});
