/** Which way the stack went: a page pushed on top, or the top page popped. */
export type PageMove = "push" | "pop";

/** Whether the WebView can morph a page change (the View Transitions API). */
export function canMorphPages(): boolean {
  return "startViewTransition" in document;
}

let latestMorph = 0;

/**
 * Changes the page as one morph of the whole screen: the old page's picture and the new page's
 * slide as `move` says, while each element with a `view-transition-name` of its own (the back
 * button) is one element across the change and stays in place. `update` draws the new page and
 * settles once it is in the document.
 */
export function morphPages(move: PageMove, update: () => Promise<void>): void {
  const root = document.documentElement;
  const morph = ++latestMorph;
  root.dataset.orvPageMove = move;
  const transition = document.startViewTransition(update);
  transition.finished.finally(() => {
    // A later change that skipped this one carries its own direction.
    if (morph === latestMorph) delete root.dataset.orvPageMove;
  });
}
