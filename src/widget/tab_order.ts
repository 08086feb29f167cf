/** The elements that take the focus from Tab, as far as the module's pages use them. */
const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]",
].join(",");

// Read without a layout, so that it is cheap to ask after every change of the rows.
function isTabbable(element: HTMLElement): boolean {
  return element.tabIndex >= 0 && element.closest("[inert], [hidden]") === null;
}

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbablesIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(isTabbable);
}

/** Whether `later` comes after `earlier` in document order. */
export function follows(earlier: Node, later: Node): boolean {
  return (earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

/**
 * Moves the focus to the control that Tab (or Shift+Tab, `forward` false) reaches after all of
 * `region`, or takes it away when there is none: where the page's own order ends.
 */
export function focusBeyond(region: Element, forward: boolean): void {
  const outside = tabbablesIn(region.ownerDocument).filter((element) =>
    forward
      ? follows(region, element) && !region.contains(element)
      : follows(element, region) && !element.contains(region),
  );
  const next = forward ? outside[0] : outside.at(-1);
  if (next !== undefined) next.focus();
  else if (region.ownerDocument.activeElement instanceof HTMLElement)
    region.ownerDocument.activeElement.blur();
}
