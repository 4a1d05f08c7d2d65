/**
 * The device clock of the networking layer: milliseconds since the epoch, comparable with the stamps
 * the host app writes. Tests install a virtual clock whose `sleep` advances time at once.
 */
export interface AuthClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: AuthClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let current: AuthClock = systemClock;

export function authClock(): AuthClock {
  return current;
}

/** Installs a clock; undefined goes back to the system clock. */
export function setAuthClockForTesting(clock: AuthClock | undefined): void {
  current = clock ?? systemClock;
}
