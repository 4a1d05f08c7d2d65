import { writeSync } from 'node:fs';

/**
 * Prints one benchmark result line "name: value", undecorated by the test runner. Written straight to
 * the process's standard output: the runner's reporter replaces `process.stdout.write` with a buffer
 * that it flushes on a timer, and a line written shortly before the run ends (with `--forceExit`) never
 * left that buffer.
 */
export function report(name: string, value: number | string): void {
  writeSync(1, `${name}: ${value}\n`);
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
