/**
 * On a device a list builds its later rows from a plain timer (React Native's list waits for no idle
 * time), so nothing is to be done here. The browser's is in `listBatches.web.ts`.
 */
export function buildListBatchesOnTime(): () => void {
  return () => undefined;
}
