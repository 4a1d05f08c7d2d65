import { createContext, useContext, useEffect, useState } from 'react';

/** Length of one display frame at 60 Hz, in milliseconds. */
const FRAME_MS = 1000 / 60;

export interface PartSchedulerOptions {
  /** Asks for a callback before the next drawn frame; `requestAnimationFrame` when absent. */
  requestFrame?: (callback: (time: number) => void) => unknown;
  /** Most parts drawn in one frame. */
  maxPerFrame?: number;
  /** The clock of `hold` (ms); `performance.now` when absent. */
  now?: () => number;
  /** Calls back after `ms`; `setTimeout` when absent. */
  setTimer?: (callback: () => void, ms: number) => unknown;
}

interface Waiting {
  reveal: () => void;
}

/**
 * Draws the heavy parts of a long view (tooth charts, picture tiles) a few per frame instead of all in
 * one long task. A part first takes its place with a box of its own size and asks to be drawn; each
 * frame draws the longest waiting ones, in the order they asked. How many go into a frame follows the
 * frames themselves: one more after a frame that kept time, half as many after one that ran late.
 */
export class PartScheduler {
  private readonly _waiting: Waiting[] = [];
  private readonly _requestFrame: (callback: (time: number) => void) => unknown;
  private readonly _maxPerFrame: number;
  private readonly _now: () => number;
  private readonly _setTimer: (callback: () => void, ms: number) => unknown;
  private _perFrame = 1;
  private _framePending = false;
  private _lastFrame: number | undefined;
  private _heldUntil = -Infinity;
  private _paused = false;

  constructor(options: PartSchedulerOptions = {}) {
    this._requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback));
    this._maxPerFrame = Math.max(1, options.maxPerFrame ?? 8);
    this._now = options.now ?? (() => performance.now());
    this._setTimer = options.setTimer ?? ((callback, ms) => setTimeout(callback, ms));
  }

  /**
   * Draws nothing for the next `ms` (a later call moves the end further): the frames belong to
   * something else meanwhile, such as a scroll. Drawing goes on afterwards, one part a frame at first.
   */
  hold(ms: number): void {
    this._heldUntil = Math.max(this._heldUntil, this._now() + ms);
  }

  /**
   * Draws nothing until `resume()`: the frames belong to something that is to be on screen before the
   * parts, such as the rest of a list's rows. Parts go on queueing meanwhile.
   */
  pause(): void {
    this._paused = true;
  }

  /** Ends a `pause()`: drawing goes on from the next frame, one part a frame at first. */
  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this._lastFrame = undefined;
    this._perFrame = 1;
    this._schedule();
  }

  /** Whether the scheduler is paused. */
  get paused(): boolean {
    return this._paused;
  }

  /** Parts still waiting. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** Parts the next frame draws. */
  get perFrame(): number {
    return this._perFrame;
  }

  /** Queues `reveal`, which draws one part; returns what takes it off the queue (a part that went away). */
  enqueue(reveal: () => void): () => void {
    const entry: Waiting = { reveal };
    this._waiting.push(entry);
    this._schedule();
    return () => {
      const index = this._waiting.indexOf(entry);
      if (index >= 0) this._waiting.splice(index, 1);
    };
  }

  private _schedule(): void {
    if (this._paused || this._framePending || this._waiting.length === 0) return;
    this._framePending = true;
    this._requestFrame(this._onFrame);
  }

  private readonly _onFrame = (time: number): void => {
    if (this._paused) {
      // The frame asked before the pause draws nothing; `resume()` asks again.
      this._framePending = false;
      this._lastFrame = undefined;
      return;
    }
    const heldFor = this._heldUntil - this._now();
    if (heldFor > 0) {
      // No frame is asked for while held: the timer asks again when the hold ends.
      this._lastFrame = undefined;
      this._perFrame = 1;
      this._setTimer(() => this._requestFrame(this._onFrame), heldFor);
      return;
    }
    this._framePending = false;
    if (this._lastFrame !== undefined) {
      // The gap since the last frame shows what the parts drawn there cost.
      const gap = time - this._lastFrame;
      if (gap > 1.5 * FRAME_MS) this._perFrame = Math.max(1, Math.floor(this._perFrame / 2));
      else if (gap < 1.25 * FRAME_MS) this._perFrame = Math.min(this._maxPerFrame, this._perFrame + 1);
    }
    const batch = this._waiting.splice(0, this._perFrame);
    for (const entry of batch) entry.reveal();
    this._lastFrame = this._waiting.length > 0 ? time : undefined;
    this._schedule();
  };
}

/** The scheduler of the view around; none draws every part at once. */
export const PartSchedulerContext = createContext<PartScheduler | null>(null);

/**
 * Whether the calling part may draw its content now: at once without a scheduler around, else from the
 * frame the scheduler gives it.
 */
export function useScheduledPart(): boolean {
  const scheduler = useContext(PartSchedulerContext);
  const [ready, setReady] = useState(scheduler === null);
  useEffect(() => {
    if (ready || scheduler === null) return undefined;
    return scheduler.enqueue(() => setReady(true));
  }, [ready, scheduler]);
  return ready || scheduler === null;
}
