let followed: number | null = null;

/**
 * Keeps the window's height from now on. Reading `innerHeight` makes the browser lay the page out
 * at once, and a list reads it while its page is being built, when that would lay out a half-built
 * page; followed, the height is read only at start and when the window is resized.
 */
export function followWindowHeight(): void {
  followed = window.innerHeight;
  window.addEventListener("resize", () => {
    followed = window.innerHeight;
  });
}

/** The window's height: as followed, or read now when it is not followed. */
export function windowHeight(): number {
  return followed ?? window.innerHeight;
}
