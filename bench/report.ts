/** Prints one benchmark result line "name: value", undecorated by the test runner. */
export function report(name: string, value: number | string): void {
  process.stdout.write(`${name}: ${value}\n`);
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
