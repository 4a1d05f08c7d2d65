/**
 * The async helpers of the tests, defined here only (lint refuses another `flush` or `settle`).
 */

/**
 * Lets `times` macrotasks pass, one after another (0 ms timers): the promise continuations and the
 * timers already due run first. Real timers only.
 */
export async function flush(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits `ms` milliseconds of real time. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Under Jest's fake timers: runs the pending timers and the promise continuations between them until
 * nothing is pending (at most 50 rounds).
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    for (let j = 0; j < 10; j++) await Promise.resolve();
    if (jest.getTimerCount() === 0) break;
    jest.runOnlyPendingTimers();
  }
  await Promise.resolve();
}
