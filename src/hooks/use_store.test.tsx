// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { useLayoutEffect } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { createStore } from "../utils/store";
import { useStore } from "./use_store";

afterEach(cleanup);

describe("useStore", () => {
  it("draws the store's value, and again after each change", () => {
    const store = createStore("一");
    function Shown() {
      return <p>{useStore(store)}</p>;
    }
    const { container } = render(<Shown />);
    expect(container.textContent).toBe("一");
    act(() => store.set("二"));
    expect(container.textContent).toBe("二");
  });

  it("catches up with a change that a part drawn before it makes in its first effect", () => {
    const store = createStore("请稍后...");
    // The part drawn first runs its layout effect before the part drawn after it subscribes.
    function Setter() {
      useLayoutEffect(() => store.set("已加载"), []);
      return null;
    }
    function Shown() {
      return <p>{useStore(store)}</p>;
    }
    const { container } = render(
      <>
        <Setter />
        <Shown />
      </>,
    );
    expect(container.textContent).toBe("已加载");
  });
});
