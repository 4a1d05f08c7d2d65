/**
 * The staged scroll that brings a chosen section's header to the top of the section list: reveal the
 * header when its row exists (only a header above the list's top moves there), or jump to an estimate
 * when it does not, then correct precisely from
 * the header's measured position, retrying while the row is not laid out yet, and fall back to the
 * estimate when the retries run out.
 */

/** Delays and durations of the sequence, in milliseconds. */
export const SCROLL_TIMING = {
  /** After a menu choice: one frame, then this wait before the sequence starts. */
  menuDelay: 150,
  revealDuration: 150,
  /** Wait after the reveal before the precise step. */
  afterReveal: 200,
  /** Wait after the estimate jump before the precise step. */
  afterJump: 800,
  /** Wait between precise attempts while the header is not laid out. */
  retryDelay: 500,
  preciseDuration: 250,
  fallbackDuration: 300,
} as const;

/** Estimated extent of one flat list row, in logical pixels. */
export const ESTIMATED_ROW_EXTENT = 1500;
/** How far below the maximum scroll extent the estimate jump stops when it would pass it. */
export const JUMP_BACK_FROM_END = 300;
/** Precise attempts after the first move. */
export const PRECISE_RETRIES = 3;

export type ScrollCurve = 'linear' | 'easeOut';

/** What the scroller needs of the page and its list. */
export interface SectionScrollEnvironment {
  /** Number of section keys. */
  sectionCount(): number;
  /** Flat list index of a section's header row. */
  headerItemIndex(sectionIndex: number): number;
  /** The header row of the section currently exists (its row is built). */
  headerExists(sectionIndex: number): boolean;
  /** Top edge of the keyed header box in window coordinates; undefined while it has no laid-out box. */
  measureHeaderTop(sectionIndex: number): Promise<number | undefined>;
  /** Top edge of the visible list in window coordinates. */
  measureListTop(): Promise<number>;
  /** Current scroll offset of the list. */
  offset(): number;
  /** Maximum scroll extent of the list (0 when everything fits). */
  maxScrollExtent(): number;
  /** Status-bar inset at the top of the screen. */
  topInset(): number;
  /** Height of a section header row (44 design-height units) in logical pixels. */
  headerHeight(): number;
  jumpTo(offset: number): void;
  animateTo(offset: number, durationMs: number, curve: ScrollCurve): void;
  /** Runs `callback` after the next drawn frame. */
  afterFrame(callback: () => void): void;
  delay(ms: number, callback: () => void): void;
  /** False once the page has gone: pending steps then stop. */
  isActive(): boolean;
}

export function clampOffset(value: number, maxExtent: number): number {
  return Math.min(Math.max(value, 0), Math.max(maxExtent, 0));
}

/**
 * The offset that brings a box whose top edge is at `boxTop` (window coordinates) to the top edge of
 * the list (`listTop`), given the list's current offset.
 */
export function offsetBringingToTop(currentOffset: number, boxTop: number, listTop: number): number {
  return currentOffset + (boxTop - listTop);
}

export class SectionScroller {
  constructor(private readonly _env: SectionScrollEnvironment) {}

  /** The menu asked for section `i` (after its expand state changed). */
  scrollAfterMenuChoice(i: number): void {
    const env = this._env;
    env.afterFrame(() => env.delay(SCROLL_TIMING.menuDelay, () => this.scrollToSectionHeader(i)));
  }

  scrollToSectionHeader(i: number): void {
    const env = this._env;
    if (!env.isActive() || i < 0 || i >= env.sectionCount()) return;
    this.preScrollToSection(i, () => env.afterFrame(() => void this.doPreciseScroll(i, PRECISE_RETRIES)));
  }

  preScrollToSection(i: number, then: () => void): void {
    const env = this._env;
    if (i < 0 || i >= env.sectionCount()) {
      then();
      return;
    }
    const h = env.headerItemIndex(i);
    if (env.headerExists(i)) {
      void this._reveal(i).then(() => env.delay(SCROLL_TIMING.afterReveal, then));
      return;
    }
    const estimate = h * ESTIMATED_ROW_EXTENT;
    const max = env.maxScrollExtent();
    env.jumpTo(clampOffset(estimate > max ? max - JUMP_BACK_FROM_END : estimate, max));
    env.delay(SCROLL_TIMING.afterJump, then);
  }

  async doPreciseScroll(i: number, retriesLeft: number): Promise<void> {
    const env = this._env;
    if (!env.isActive()) return;
    if (retriesLeft <= 0) {
      const h = env.headerItemIndex(i);
      const target = h * ESTIMATED_ROW_EXTENT - (env.topInset() + env.headerHeight());
      env.animateTo(clampOffset(target, env.maxScrollExtent()), SCROLL_TIMING.fallbackDuration, 'easeOut');
      return;
    }
    const top = env.headerExists(i) ? await env.measureHeaderTop(i) : undefined;
    if (top === undefined) {
      env.afterFrame(() => env.delay(SCROLL_TIMING.retryDelay, () => void this.doPreciseScroll(i, retriesLeft - 1)));
      return;
    }
    const listTop = await env.measureListTop();
    const target = offsetBringingToTop(env.offset(), top, listTop);
    env.animateTo(clampOffset(target, env.maxScrollExtent()), SCROLL_TIMING.preciseDuration, 'easeOut');
  }

  /**
   * Reveals an existing header, keeping it visible at the start: a header whose top edge lies above
   * the list's leading edge is brought to that edge, linearly; a header at or below it is left where
   * it is (the precise step brings it up).
   */
  private async _reveal(i: number): Promise<void> {
    const env = this._env;
    const top = await env.measureHeaderTop(i);
    if (top === undefined) return;
    const listTop = await env.measureListTop();
    const target = clampOffset(offsetBringingToTop(env.offset(), top, listTop), env.maxScrollExtent());
    if (target >= env.offset()) return;
    env.animateTo(target, SCROLL_TIMING.revealDuration, 'linear');
  }
}
