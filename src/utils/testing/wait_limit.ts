/**
 * How long a unit test waits for a condition to come true: the suites share the machine with the
 * browser tests and builds, and a wait that only a quiet machine keeps makes a flaky run.
 */
export const waitLimit = { timeout: 10_000 };
