import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { Tooth } from '@/uicomponents/model/tooth';
import { ToothWidget } from '@/uicomponents/ui/ToothWidget';
import { dropWebWheelListener } from '@/uicomponents/utils/listWheel';
import { PartScheduler, PartSchedulerContext, useScheduledPart } from '@/uicomponents/utils/partScheduler';

/** A frame source driven by the test: `frame(t)` runs the callbacks asked for before it, at time t. */
function manualFrames() {
  let pending: ((time: number) => void)[] = [];
  return {
    requestFrame: (callback: (time: number) => void) => pending.push(callback),
    get asked() {
      return pending.length;
    },
    frame(time: number) {
      const run = pending;
      pending = [];
      for (const callback of run) callback(time);
    },
  };
}

describe('PartScheduler', () => {
  it.each([
    // frame times → parts drawn in each frame (9 waiting)
    ['frames on time: one more each frame', [0, 16, 32, 48], [1, 2, 3, 3]],
    ['a late frame halves the next batch', [0, 16, 32, 82, 98], [1, 2, 3, 1, 2]],
    ['late frames keep one per frame', [0, 50, 100, 150], [1, 1, 1, 1]],
  ])('%s', (_name, times, drawnPerFrame) => {
    const frames = manualFrames();
    const scheduler = new PartScheduler({ requestFrame: frames.requestFrame, maxPerFrame: 8 });
    const drawn: number[] = [];
    for (let i = 0; i < 9; i++) scheduler.enqueue(() => drawn.push(i));
    const counts = times.map((t) => {
      const before = drawn.length;
      frames.frame(t);
      return drawn.length - before;
    });
    expect(counts).toEqual(drawnPerFrame);
    // Parts are drawn in the order they asked.
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
  });

  it('never draws more than its most per frame, asks for no frame when nothing waits, and drops a part taken off', () => {
    const frames = manualFrames();
    const scheduler = new PartScheduler({ requestFrame: frames.requestFrame, maxPerFrame: 2 });
    expect(frames.asked).toBe(0);
    const drawn: string[] = [];
    scheduler.enqueue(() => drawn.push('a'));
    const cancelB = scheduler.enqueue(() => drawn.push('b'));
    ['c', 'd', 'e'].forEach((name) => scheduler.enqueue(() => drawn.push(name)));
    expect(frames.asked).toBe(1);
    cancelB();
    for (let t = 0; t < 100 && scheduler.waiting > 0; t += 16) frames.frame(t);
    expect(drawn).toEqual(['a', 'c', 'd', 'e']);
    expect(scheduler.perFrame).toBeLessThanOrEqual(2);
    expect(frames.asked).toBe(0);
  });

  it('draws nothing while held, asks no frame until the hold ends, then goes on from one a frame', () => {
    const frames = manualFrames();
    let now = 0;
    const timers: { at: number; callback: () => void }[] = [];
    const scheduler = new PartScheduler({
      requestFrame: frames.requestFrame,
      maxPerFrame: 8,
      now: () => now,
      setTimer: (callback, ms) => timers.push({ at: now + ms, callback }),
    });
    const drawn: number[] = [];
    for (let i = 0; i < 10; i++) scheduler.enqueue(() => drawn.push(i));
    // Frames on time grow the batch: 1, 2, 3.
    for (const t of [0, 16, 32]) frames.frame((now = t));
    expect(drawn).toHaveLength(6);
    scheduler.hold(150);
    now = 48;
    // A scroll event in the held time moves the end further.
    scheduler.hold(150);
    frames.frame(now);
    expect(drawn).toHaveLength(6);
    expect(frames.asked).toBe(0);
    expect(timers.map((t) => t.at)).toEqual([198]);
    // The hold ends: the timer asks for a frame, which draws one part, the next two.
    now = 198;
    timers.shift()!.callback();
    expect(frames.asked).toBe(1);
    frames.frame((now = 200));
    expect(drawn).toHaveLength(7);
    frames.frame((now = 216));
    expect(drawn).toHaveLength(9);
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('draws nothing while paused, not even in a frame asked before, and goes on from one a frame on resume', () => {
    const frames = manualFrames();
    const scheduler = new PartScheduler({ requestFrame: frames.requestFrame, maxPerFrame: 8 });
    const drawn: number[] = [];
    for (let i = 0; i < 8; i++) scheduler.enqueue(() => drawn.push(i));
    for (const t of [0, 16, 32]) frames.frame(t);
    expect(drawn).toHaveLength(6);
    // The frame asked after the last batch comes while paused: it draws nothing and asks no other.
    scheduler.pause();
    expect(scheduler.paused).toBe(true);
    frames.frame(48);
    expect(drawn).toHaveLength(6);
    expect(frames.asked).toBe(0);
    // Parts queued meanwhile wait as well.
    scheduler.enqueue(() => drawn.push(8));
    expect(frames.asked).toBe(0);
    scheduler.resume();
    expect(scheduler.paused).toBe(false);
    expect(frames.asked).toBe(1);
    // Another resume asks for no second frame.
    scheduler.resume();
    expect(frames.asked).toBe(1);
    frames.frame(500);
    expect(drawn).toHaveLength(7);
    frames.frame(516);
    expect(drawn).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(frames.asked).toBe(0);
  });

  it('a resume in a hold draws only when the hold ends', () => {
    const frames = manualFrames();
    let now = 0;
    const timers: { at: number; callback: () => void }[] = [];
    const scheduler = new PartScheduler({
      requestFrame: frames.requestFrame,
      now: () => now,
      setTimer: (callback, ms) => timers.push({ at: now + ms, callback }),
    });
    const drawn: number[] = [];
    scheduler.pause();
    scheduler.enqueue(() => drawn.push(1));
    scheduler.hold(150);
    scheduler.resume();
    frames.frame((now = 16));
    expect(drawn).toEqual([]);
    expect(timers.map((t) => t.at)).toEqual([150]);
    now = 150;
    timers.shift()!.callback();
    frames.frame((now = 152));
    expect(drawn).toEqual([1]);
  });

  it('a hold that ended before the frame changes nothing', () => {
    const frames = manualFrames();
    let now = 0;
    const scheduler = new PartScheduler({
      requestFrame: frames.requestFrame,
      now: () => now,
      setTimer: () => undefined,
    });
    const drawn: number[] = [];
    scheduler.hold(100);
    now = 150;
    scheduler.enqueue(() => drawn.push(1));
    frames.frame(now);
    expect(drawn).toEqual([1]);
  });
});

function Part({ name }: { name: string }) {
  return <Text>{useScheduledPart() ? `${name} drawn` : `${name} waiting`}</Text>;
}

describe('useScheduledPart', () => {
  it('draws at once without a scheduler around', () => {
    render(<Part name="x" />);
    expect(screen.getByText('x drawn')).toBeOnTheScreen();
  });

  it('waits for the frame the scheduler gives, in order, and a removed part leaves the queue', () => {
    const frames = manualFrames();
    const scheduler = new PartScheduler({ requestFrame: frames.requestFrame, maxPerFrame: 1 });
    const view = render(
      <PartSchedulerContext.Provider value={scheduler}>
        <Part name="a" />
        <Part name="b" />
      </PartSchedulerContext.Provider>,
    );
    expect(screen.getByText('a waiting')).toBeOnTheScreen();
    expect(screen.getByText('b waiting')).toBeOnTheScreen();
    act(() => frames.frame(0));
    expect(screen.getByText('a drawn')).toBeOnTheScreen();
    expect(screen.getByText('b waiting')).toBeOnTheScreen();
    view.rerender(
      <PartSchedulerContext.Provider value={scheduler}>
        <Part name="a" />
      </PartSchedulerContext.Provider>,
    );
    expect(scheduler.waiting).toBe(0);
  });

  it('a tooth chart holds its size and spoken name before it draws its surface', () => {
    const frames = manualFrames();
    const scheduler = new PartScheduler({ requestFrame: frames.requestFrame });
    const teeth = [new Tooth({ toothBitName: '6', toothPosition: 16, toothType: 1 })];
    render(
      <PartSchedulerContext.Provider value={scheduler}>
        <ToothWidget size={{ width: 260, height: 50 }} teeth={teeth} />
      </PartSchedulerContext.Provider>,
    );
    const chart = screen.getByTestId('tooth-chart');
    expect(chart).toHaveStyle({ width: 260, height: 50 });
    expect(chart.props['aria-label']).toBe('牙位：右上 6');
    expect(screen.queryByTestId('tooth-chart-surface', { includeHiddenElements: true })).toBeNull();
    act(() => frames.frame(0));
    expect(screen.getByTestId('tooth-chart-surface', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('dropWebWheelListener', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    ['web', true],
    ['android', false],
  ] as const)('on %s takes the list’s wheel listener off: %s', (os, dropped) => {
    Platform.OS = os;
    const teardown = jest.fn();
    const setup = jest.fn();
    const inner = { teardownWebWheelHandler: teardown, setupWebWheelHandler: setup };
    dropWebWheelListener({ current: { _listRef: inner } });
    expect(teardown).toHaveBeenCalledTimes(dropped ? 1 : 0);
    // A set-up still pending must not add the listener again.
    inner.setupWebWheelHandler();
    expect(setup).toHaveBeenCalledTimes(dropped ? 0 : 1);
  });
});
