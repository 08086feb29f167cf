// The pause between two looks at something the harness waits for (a driver coming up, a page
// settling); never a stand-in for the condition itself.

/** Resolves after `ms` milliseconds. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
