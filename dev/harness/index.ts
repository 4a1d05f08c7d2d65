/** The host harness exists only in the browser; native builds start no harness. */
export function bootHarness(): boolean {
  return false;
}
