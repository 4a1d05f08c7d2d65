import { InteractionManager } from 'react-native';

/** Longest run of queued after-interaction work in one task (ms): one display frame at 60 Hz. */
export const AFTER_INTERACTIONS_SLICE_MS = 1000 / 60;

/**
 * Lets a list build its later rows when its batch timer fires, as on a device. react-native-web's list
 * hands each batch of rows to `InteractionManager.runAfterInteractions`, which in a browser waits for an
 * idle period (`requestIdleCallback`); a page that draws its heavy parts frame after frame, or loads
 * pictures, has none, and the rows beyond the first screen were built up to a second late. With a
 * deadline the queued work runs from a timer instead, a frame's length at a time, and still waits
 * while an interaction (an animation, a touch) is under way. Once for the whole page; a later call does
 * nothing.
 */
export function buildListBatchesOnTime(): void {
  if (applied) return;
  applied = true;
  InteractionManager.setDeadline(AFTER_INTERACTIONS_SLICE_MS);
}

let applied = false;
