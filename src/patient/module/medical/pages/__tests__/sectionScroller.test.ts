/*
 * Drives the staged scroll over a scripted list whose geometry is plain arithmetic, with nothing
 * rendered. The scripted environment records each move and applies it to its offset at once, so a
 * later measurement sees the list where the last move left it. Frames and waits are timers,
 * replaced by fake ones, and a case that runs the whole sequence awaits settle before it compares
 * the moves. The last cases check the pure offset helpers and the window size of the page's list.
 */
import { settle } from '@test/async';

import { windowSizeFor } from '@/patient/module/medical/pages/MedicalDetailPage';
import {
  clampOffset,
  ESTIMATED_ROW_EXTENT,
  offsetBringingToTop,
  SCROLL_TIMING,
  type SectionScrollEnvironment,
  SectionScroller,
} from '@/patient/module/medical/pages/sectionScroller';

type Move = { kind: 'jump' | 'animate'; offset: number; duration?: number; curve?: string };

/**
 * A list of `rows` equally tall rows (`rowHeight`), `built` of which exist (from row 0); the list's top
 * edge is at `listTop` in the window. Every section has its header row at `headerRows[i]`.
 */
function scriptedList(options: {
  headerRows: number[];
  rowHeight: number;
  visibleHeight: number;
  totalRows: number;
  builtRows: number;
  listTop: number;
  /**
   * Decides per section and attempt, counted from 1, whether a measurement finds a box; when
   * omitted, each one does.
   */
  laidOut?: (i: number, attempt: number) => boolean;
}) {
  const moves: Move[] = [];
  let offset = 0;
  const measureAttempts = new Map<number, number>();
  // Content height less visible height: 20 rows of 100 with 500 visible give 1500.
  const max = options.totalRows * options.rowHeight - options.visibleHeight;
  const env: SectionScrollEnvironment = {
    sectionCount: () => options.headerRows.length,
    headerItemIndex: (i) => options.headerRows[i],
    headerExists: (i) => options.headerRows[i] < options.builtRows,
    measureHeaderTop: async (i) => {
      // Each measurement counts as an attempt, so in a full sequence the reveal's own measurement
      // uses up attempt 1 before the precise step starts.
      const attempt = (measureAttempts.get(i) ?? 0) + 1;
      measureAttempts.set(i, attempt);
      if (options.laidOut && !options.laidOut(i, attempt)) return undefined;
      // Scrolling moves the header up: row 6 at 100 a row, list top 130 and offset 1100 is at 130
      // + 600 - 1100 = -370, above the list.
      return options.listTop + options.headerRows[i] * options.rowHeight - offset;
    },
    measureListTop: async () => options.listTop,
    offset: () => offset,
    maxScrollExtent: () => max,
    topInset: () => 20,
    headerHeight: () => 44,
    jumpTo: (o) => {
      offset = o;
      moves.push({ kind: 'jump', offset: o });
    },
    animateTo: (o, duration, curve) => {
      // The animation lands at once; its duration is recorded but not waited for.
      offset = o;
      moves.push({ kind: 'animate', offset: o, duration, curve });
    },
    afterFrame: (cb) => setTimeout(cb, 16),
    delay: (ms, cb) => setTimeout(cb, ms),
    isActive: () => true,
  };
  // The offset is handed out as a function because a plain property would keep the value it had
  // here, 0.
  return { env, moves, max, offsetNow: () => offset };
}

describe('SectionScroller', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, number, Move[]]>([
    [
      'a header below the list top is not moved by the reveal; the precise step brings it up',
      0,
      [{ kind: 'animate', offset: 600, duration: SCROLL_TIMING.preciseDuration, curve: 'easeOut' }],
    ],
    [
      'a header above the list top is revealed at the top linearly, then the precise step holds it there',
      1100,
      [
        { kind: 'animate', offset: 600, duration: SCROLL_TIMING.revealDuration, curve: 'linear' },
        { kind: 'animate', offset: 600, duration: SCROLL_TIMING.preciseDuration, curve: 'easeOut' },
      ],
    ],
    [
      'a header already at the list top is not moved by the reveal',
      600,
      [{ kind: 'animate', offset: 600, duration: SCROLL_TIMING.preciseDuration, curve: 'easeOut' }],
    ],
  ])('%s', async (_name, startOffset, expected) => {
    // Section 3 has its header in row 6, so its offset is 600, within the maximum of 1500: no
    // expected move is clamped.
    const list = scriptedList({
      headerRows: [0, 2, 4, 6],
      rowHeight: 100,
      visibleHeight: 500,
      totalRows: 20,
      builtRows: 20,
      listTop: 130,
    });
    list.env.jumpTo(startOffset);
    // Drops the set-up jump from the record. The array is emptied in place because the environment
    // goes on pushing to this same one.
    list.moves.length = 0;
    new SectionScroller(list.env).scrollToSectionHeader(3);
    await settle();
    expect(list.moves).toEqual(expected);
    expect(list.offsetNow()).toBe(600);
  });

  it('takes the current offset into account in the precise step', async () => {
    const list = scriptedList({
      headerRows: [0, 5],
      rowHeight: 100,
      visibleHeight: 400,
      totalRows: 30,
      builtRows: 30,
      listTop: 60,
    });
    // At offset 250 the header of row 5 measures 60 + 500 - 250 = 310, so the target is 250 + (310
    // - 60) = 500. Without the current offset it would be 250.
    list.env.jumpTo(250);
    await new SectionScroller(list.env).doPreciseScroll(1, 3);
    expect(list.offsetNow()).toBe(500);
  });

  it('jumps to the estimate when the header is not built, then corrects', async () => {
    // Rows are twice as tall as the estimate of 1500, so the jump for row 2 stops at 3000, halfway
    // to the header at 6000, and the precise step has to cover the rest.
    const list = scriptedList({
      headerRows: [0, 1, 2, 3],
      rowHeight: 3000,
      visibleHeight: 800,
      totalRows: 8,
      builtRows: 1,
      listTop: 0,
    });
    // The row becomes built once the jump has brought it near.
    list.env.headerExists = (i) => i === 0 || list.offsetNow() > 0;
    new SectionScroller(list.env).scrollToSectionHeader(2);
    await settle();
    expect(list.moves[0]).toEqual({ kind: 'jump', offset: 2 * ESTIMATED_ROW_EXTENT });
    expect(list.offsetNow()).toBe(6000);
  });

  it('jumps to the maximum minus 300 when the estimate passes the end', async () => {
    // The maximum is 12 * 100 - 500 = 700 and the estimate 10 * 1500 = 15000, so the jump goes to
    // 400.
    const list = scriptedList({
      headerRows: [0, 10],
      rowHeight: 100,
      visibleHeight: 500,
      totalRows: 12,
      builtRows: 2,
      listTop: 0,
    });
    // The jump is made before the call returns, so nothing has to settle; only the continuation
    // waits on a timer.
    new SectionScroller(list.env).preScrollToSection(1, () => undefined);
    expect(list.moves[0]).toEqual({ kind: 'jump', offset: list.max - 300 });
  });

  it('after three attempts without a laid-out header it animates to the estimate below the bar', async () => {
    // The fallback target is 4 * 1500 - 64 = 5936, below the maximum of 9500, so the expected
    // offset is not clamped.
    const list = scriptedList({
      headerRows: [0, 4],
      rowHeight: 1000,
      visibleHeight: 500,
      totalRows: 10,
      builtRows: 10,
      listTop: 0,
      laidOut: () => false,
    });
    // This promise resolves once the first retry is scheduled; the remaining attempts and the
    // fallback run while settling.
    await new SectionScroller(list.env).doPreciseScroll(1, 3);
    await settle();
    expect(list.moves).toEqual([
      {
        kind: 'animate',
        offset: 4 * ESTIMATED_ROW_EXTENT - (20 + 44),
        duration: SCROLL_TIMING.fallbackDuration,
        curve: 'easeOut',
      },
    ]);
  });

  it('a header laid out on the second attempt is corrected precisely', async () => {
    const list = scriptedList({
      headerRows: [0, 4],
      rowHeight: 100,
      visibleHeight: 300,
      totalRows: 10,
      builtRows: 10,
      listTop: 50,
      laidOut: (_i, attempt) => attempt >= 2,
    });
    // The first attempt makes no move. The second measures 50 + 400 = 450 at offset 0, which gives
    // 450 - 50 = 400.
    await new SectionScroller(list.env).doPreciseScroll(1, 3);
    await settle();
    expect(list.moves).toEqual([
      { kind: 'animate', offset: 400, duration: SCROLL_TIMING.preciseDuration, curve: 'easeOut' },
    ]);
  });

  // The two indexes lie just outside the valid range 0 to 3, one at each end.
  it.each([[-1], [4]])('ignores section index %d outside the keys', async (index) => {
    const list = scriptedList({
      headerRows: [0, 1, 2, 3],
      rowHeight: 100,
      visibleHeight: 300,
      totalRows: 8,
      builtRows: 8,
      listTop: 0,
    });
    new SectionScroller(list.env).scrollToSectionHeader(index);
    await settle();
    expect(list.moves).toEqual([]);
  });

  it('preScrollToSection runs its continuation at once for an index outside the keys', () => {
    const list = scriptedList({
      headerRows: [0],
      rowHeight: 100,
      visibleHeight: 300,
      totalRows: 4,
      builtRows: 4,
      listTop: 0,
    });
    const then = jest.fn();
    new SectionScroller(list.env).preScrollToSection(7, then);
    // Checked without settling: the continuation must run inside the call, with no wait.
    expect(then).toHaveBeenCalledTimes(1);
  });

  // A negative maximum, from content shorter than the list, counts as 0, so 10 with maximum -20
  // gives 0.
  it.each([
    [-50, 400, 0],
    [250, 400, 250],
    [900, 400, 400],
    [10, -20, 0],
  ])('clampOffset(%d, max %d) = %d', (value, max, expected) => {
    expect(clampOffset(value, max)).toBe(expected);
  });

  // A box above the list's top lowers the offset: 300 + (40 - 100) = 240.
  it.each([
    [0, 700, 100, 600],
    [300, 100, 100, 300],
    [300, 40, 100, 240],
  ])('offsetBringingToTop(offset %d, box %d, list %d) = %d', (offset, box, listTop, expected) => {
    expect(offsetBringingToTop(offset, box, listTop)).toBe(expected);
  });
});

describe('windowSizeFor', () => {
  // The window counts list heights, the visible one included, so (size - 1) / 2 of them lie on
  // each side. At 896, size 5 would reach only 1792, so 7 is needed (2688); at 500, size 9 reaches
  // exactly 2000.
  it.each([
    [896, 7],
    [2000, 3],
    [1999, 5],
    [500, 9],
  ])('a list %d pixels high keeps 2000 pixels built on each side: window %d', (height, windowSize) => {
    expect(windowSizeFor(height)).toBe(windowSize);
    // The window reaches at least 2000 pixels beyond each edge of the visible list.
    expect(((windowSize - 1) / 2) * height).toBeGreaterThanOrEqual(2000);
  });

  it('a list that has not been laid out yet keeps the list default', () => {
    // 21 is the default windowSize of React Native's virtualized lists.
    expect(windowSizeFor(0)).toBe(21);
  });
});
