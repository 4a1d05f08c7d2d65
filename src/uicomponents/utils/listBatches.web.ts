import { InteractionManager } from 'react-native';

/** Longest run of queued after-interaction work in one task (ms): one display frame at 60 Hz. */
export const AFTER_INTERACTIONS_SLICE_MS = 1000 / 60;
/** react-native-web's own setting: no deadline, queued work waits for an idle period. */
const IDLE_DEADLINE = -1;

let holders = 0;

/**
 * Lets a list build its later rows when its batch timer fires, as on a device, until the returned
 * function is called. react-native-web's list hands each batch of rows to
 * `InteractionManager.runAfterInteractions`, which in a browser waits for an idle period
 * (`requestIdleCallback`); a page that draws its heavy parts frame after frame, or loads pictures, has
 * none, and the rows beyond the first screen were built up to a second late. With a deadline the queued
 * work runs from a timer instead, a frame's length at a time, and still waits while an interaction (an
 * animation, a touch) is under way. The setting is the whole page's: it holds while any caller holds
 * it, and idle periods are waited for again once the last one has let go. A second call of the same
 * returned function does nothing.
 */
export function buildListBatchesOnTime(): () => void {
  holders += 1;
  if (holders === 1) InteractionManager.setDeadline(AFTER_INTERACTIONS_SLICE_MS);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders === 0) InteractionManager.setDeadline(IDLE_DEADLINE);
  };
}
