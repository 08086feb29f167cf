import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { tabbablesIn } from "./tab_order";

/** Makes `box` a stop of Tab, a region named `name`, or no stop at all. */
function setStop(box: HTMLElement, name: string, isStop: boolean): void {
  if (isStop) {
    box.tabIndex = 0;
    box.setAttribute("role", "region");
    box.setAttribute("aria-label", name);
  } else {
    box.removeAttribute("tabindex");
    box.removeAttribute("role");
    box.removeAttribute("aria-label");
  }
}

/**
 * Keeps the scrolling `box` a stop of Tab, a region named `name`, while it holds no control of
 * its own: the keys that scroll (PageDown, End, the arrows, …) act on what has the focus, and a
 * box that nothing in it can take the focus for could not be scrolled from the keyboard.
 */
export function useScrollStop(box: RefObject<HTMLElement>, name: string): void {
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const update = () => setStop(element, name, tabbablesIn(element).length === 0);
    update();
    // The box's rows come and go as they load, open and scroll.
    const changes = new MutationObserver(update);
    changes.observe(element, { childList: true, subtree: true });
    return () => changes.disconnect();
  }, [box, name]);
}
